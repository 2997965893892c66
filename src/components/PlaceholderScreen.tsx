import React from 'react';
import {StyleSheet, Text, View} from 'react-native';

/** Stands in for a screen that is not in the app yet. */
export function PlaceholderScreen({name, title}: {name: string; title?: string}) {
  return (
    <View style={styles.container} testID={`${name}.placeholder`}>
      <Text style={styles.text}>{title ?? name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF'},
  text: {fontSize: 16, color: '#666666'},
});
