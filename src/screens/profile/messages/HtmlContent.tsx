import React, {memo} from 'react';
import RenderHtml, {type MixedStyleRecord, type RenderersProps} from 'react-native-render-html';
import {openBodyLink} from './webAddress';

const TAG_STYLES: MixedStyleRecord = {
  a: {textDecorationLine: 'underline'},
  h1: {fontWeight: 'bold'},
  h2: {fontWeight: 'bold'},
  h3: {fontWeight: 'bold'},
};

// The renderer's own link handler would open any scheme the body names.
const RENDERERS_PROPS: Partial<RenderersProps> = {a: {onPress: openBodyLink}};

interface Props {
  html: string;
  width: number;
}

/** A message's HTML body drawn with native text views (no web view, no script). */
export const HtmlContent = memo(function HtmlContent({html, width}: Props) {
  return <RenderHtml source={{html}} contentWidth={width} tagsStyles={TAG_STYLES} renderersProps={RENDERERS_PROPS} />;
});
