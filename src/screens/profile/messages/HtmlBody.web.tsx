import React, {lazy, memo, Suspense} from 'react';
import {ActivityIndicator, StyleSheet, View} from 'react-native';
import {colors} from '../../../theme';

// The renderer and its parsers are a fifth of the web app: only a message with an HTML
// body fetches them.
const HtmlContent = lazy(() => import('./HtmlContent').then(m => ({default: m.HtmlContent})));

export const HtmlBody = memo(function HtmlBody({html, width}: {html: string; width: number}) {
  return (
    <Suspense
      fallback={
        <View style={styles.loading} testID="messageDetail.body.loading">
          <ActivityIndicator color={colors.primary} />
        </View>
      }>
      <HtmlContent html={html} width={width} />
    </Suspense>
  );
});

const styles = StyleSheet.create({loading: {paddingVertical: 12, alignItems: 'center'}});
