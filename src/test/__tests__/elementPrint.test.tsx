import React from 'react';
import {Text, View} from 'react-native';
import {render, screen} from '@testing-library/react-native';

// A waitFor for an element to go away fails many times before it passes; each failure
// prints the element, so that print must stay small.
test('an element in a failed expectation prints as its type, testID and text', () => {
  render(
    <View>
      <Text testID="order.total">合计 {12}</Text>
    </View>,
  );
  let message = '';
  try {
    expect(screen.getByText('合计 12')).toBeNull();
  } catch (error) {
    message = (error as Error).message;
  }
  expect(message).toContain('{"testID": "order.total", "text": "合计 12", "type": "Text"}');
  expect(message.length).toBeLessThan(300);
});
