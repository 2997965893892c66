// The floor the web bench measures the app against: react-native-web, a stack and a
// store, showing one text; with ?rows=N&height=H a list of N plain rows that uses the
// order list's window settings; with ?data=F.json the same list with the rows of that
// file (served beside this page): its row height, picture size and each row's pictures,
// drawn side by side as plain images with the browser's defaults.
import React, {useEffect, useState} from 'react';
import {AppRegistry, FlatList, StyleSheet, Text, View} from 'react-native';
import {unstable_createElement} from 'react-native-web';
import {NavigationContainer} from '@react-navigation/native';
import {createStackNavigator} from '@react-navigation/stack';
import {configureStore, createSlice} from '@reduxjs/toolkit';
import {Provider, useSelector} from 'react-redux';

const query = new URLSearchParams(window.location.search);
const dataFile = query.get('data');
const plainRows = Number(query.get('rows')) || 0;
let rowHeight = Number(query.get('height')) || 200;
let pictureSize = {width: 0, height: 0};

interface FloorRow {
  id: number;
  pictures: string[];
}

const floor = createSlice({
  name: 'floor',
  initialState: {
    title: '驰蜓客购物',
    rows: Array.from({length: plainRows}, (_, i): FloorRow => ({id: i + 1, pictures: []})),
  },
  reducers: {
    rowsLoaded: (state, action: {payload: FloorRow[]}) => {
      state.rows = action.payload;
    },
  },
});
const store = configureStore({reducer: {floor: floor.reducer}});
type State = ReturnType<typeof store.getState>;

const Stack = createStackNavigator();

function Row({id, pictures}: FloorRow) {
  return (
    <View style={[styles.row, {height: rowHeight}]} testID={`floor.row.${id}`}>
      {pictures.length > 0 ? (
        <View style={styles.pictures}>
          {pictures.map((src, i) =>
            unstable_createElement('img', {key: i, src, alt: '', style: [styles.picture, pictureSize]}),
          )}
        </View>
      ) : null}
      <Text style={styles.title}>第 {id} 行</Text>
      <Text style={styles.line}>一行普通的文字</Text>
    </View>
  );
}

const renderItem = ({item}: {item: FloorRow}) => <Row id={item.id} pictures={item.pictures} />;

function FloorScreen() {
  const state = useSelector((s: State) => s.floor);
  const [ready, setReady] = useState(!dataFile);
  useEffect(() => {
    if (!dataFile) {
      return;
    }
    fetch(dataFile)
      .then(r => r.json())
      .then((data: {rowHeight: number; picture: {width: number; height: number}; rows: string[][]}) => {
        rowHeight = data.rowHeight;
        pictureSize = data.picture;
        store.dispatch(floor.actions.rowsLoaded(data.rows.map((pictures, i) => ({id: i + 1, pictures}))));
        setReady(true);
      });
  }, []);
  if (!ready) {
    return null;
  }
  if (!state.rows.length) {
    return (
      <View style={styles.screen}>
        <Text style={styles.title}>{state.title}</Text>
      </View>
    );
  }
  return (
    <FlatList
      testID="floor.list"
      data={state.rows}
      keyExtractor={item => String(item.id)}
      renderItem={renderItem}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      updateCellsBatchingPeriod={50}
      windowSize={10}
      removeClippedSubviews
      getItemLayout={(_, index) => ({length: rowHeight, offset: rowHeight * index, index})}
    />
  );
}

function Floor() {
  return (
    <Provider store={store}>
      <NavigationContainer>
        {/* As the app's root stack: a card keeps the window's height on the web. */}
        <Stack.Navigator detachInactiveScreens={false} screenOptions={{cardStyle: {flex: 1}}}>
          <Stack.Screen name="Floor" component={FloorScreen} options={{title: '列表'}} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>
  );
}

const styles = StyleSheet.create({
  screen: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  row: {
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
    overflow: 'hidden',
  },
  pictures: {flexDirection: 'row', marginBottom: 6},
  picture: {marginRight: 8, borderRadius: 6, backgroundColor: '#F0F0F0', objectFit: 'cover'} as never,
  title: {fontSize: 16, color: '#333333'},
  line: {fontSize: 14, color: '#666666'},
});

AppRegistry.registerComponent('Floor', () => Floor);
// The name must already be registered, so this follows registerComponent; it mounts the tree in
// the page's #root element.
AppRegistry.runApplication('Floor', {rootTag: document.getElementById('root')});
