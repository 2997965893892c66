// The gesture system loads first, before any screen module.
import 'react-native-gesture-handler';
import './src/app/entry';
