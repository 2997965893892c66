// The floor the web bench measures the app against: react-native-web, a stack and a
// store, showing one text, or with ?rows=N&height=H a list of N plain rows that uses
// the order list's window settings.
import React from 'react';
import {AppRegistry, FlatList, StyleSheet, Text, View} from 'react-native';
import {NavigationContainer} from '@react-navigation/native';
import {createStackNavigator} from '@react-navigation/stack';
import {configureStore, createSlice} from '@reduxjs/toolkit';
import {Provider, useSelector} from 'react-redux';

const query = new URLSearchParams(window.location.search);
/**
 * A missing parameter reads as null and becomes 0, and text such as "abc" becomes NaN; both end as
 * 0, which selects the single-text screen. In the same way height=0 falls back to 200.
 */
const rows = Number(query.get('rows')) || 0;
const rowHeight = Number(query.get('height')) || 200;

/**
 * The rows are built once, at load: ?rows=3 gives ids 1, 2 and 3. With no reducers the slice keeps
 * this state, so selecting it causes no later renders.
 */
const floor = createSlice({
  name: 'floor',
  initialState: {title: '驰蜓客购物', rows: Array.from({length: rows}, (_, i) => ({id: i + 1}))},
  reducers: {},
});
const store = configureStore({reducer: {floor: floor.reducer}});
type State = ReturnType<typeof store.getState>;

const Stack = createStackNavigator();

function Row({id}: {id: number}) {
  return (
    <View style={[styles.row, {height: rowHeight}]} testID={`floor.row.${id}`}>
      <Text style={styles.title}>第 {id} 行</Text>
      <Text style={styles.line}>一行普通的文字</Text>
    </View>
  );
}

/**
 * Kept at module level so the list gets the same function on each render of the screen.
 */
const renderItem = ({item}: {item: {id: number}}) => <Row id={item.id} />;

function FloorScreen() {
  const state = useSelector((s: State) => s.floor);
  if (!rows) {
    return (
      <View style={styles.screen}>
        <Text style={styles.title}>{state.title}</Text>
      </View>
    );
  }
  // getItemLayout spares the list from measuring, but it must agree with the height Row sets. Both
  // use rowHeight: at 200, index 3 starts at 600. A row that took its height from its content
  // would break the offsets and the window computed from them.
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
  row: {paddingHorizontal: 16, justifyContent: 'center', borderBottomWidth: 1, borderBottomColor: '#EEEEEE'},
  title: {fontSize: 16, color: '#333333'},
  line: {fontSize: 14, color: '#666666'},
});

AppRegistry.registerComponent('Floor', () => Floor);
// The name must already be registered, so this follows registerComponent; it mounts the tree in
// the page's #root element.
AppRegistry.runApplication('Floor', {rootTag: document.getElementById('root')});
