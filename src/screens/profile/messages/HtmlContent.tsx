import React, {memo} from 'react';
import RenderHtml, {type MixedStyleRecord} from 'react-native-render-html';

const TAG_STYLES: MixedStyleRecord = {
  a: {textDecorationLine: 'underline'},
  h1: {fontWeight: 'bold'},
  h2: {fontWeight: 'bold'},
  h3: {fontWeight: 'bold'},
};

interface Props {
  html: string;
  width: number;
}

/** A message's HTML body drawn with native text views (no web view, no script). */
export const HtmlContent = memo(function HtmlContent({html, width}: Props) {
  return <RenderHtml source={{html}} contentWidth={width} tagsStyles={TAG_STYLES} />;
});
