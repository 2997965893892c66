// A secure random source before anything else can ask for one (Hermes has none of its own).
import 'react-native-get-random-values';
// The gesture system loads next, before any screen module.
import 'react-native-gesture-handler';
import './src/app/entry';
