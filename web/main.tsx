/*
 * Starts the app in the browser, adding the icon font to the page before the root component is
 * run.
 */
import {AppRegistry} from 'react-native';
import iconFont from '@react-native-vector-icons/material-icons/fonts/MaterialIcons.ttf?url';
import {App} from '../src/app/App';
import appManifest from '../app.json';

// The glyph component asks for the font by its PostScript name.
const style = document.createElement('style');
style.textContent = `@font-face { font-family: 'MaterialIcons-Regular'; src: url(${iconFont}) format('truetype'); }`;
document.head.appendChild(style);

// Must precede runApplication, which looks the component up by this name.
AppRegistry.registerComponent(appManifest.name, () => App);
AppRegistry.runApplication(appManifest.name, {rootTag: document.getElementById('root')});
