/*
 * Prepares the platform first, then registers the root component under the manifest's name.
 */
import 'react-native-gesture-handler';
import {AppRegistry} from 'react-native';
import {preparePlatform} from './startup';
import {App} from './App';
import appManifest from '../../app.json';

preparePlatform();
AppRegistry.registerComponent(appManifest.name, () => App);
