// The background check is named before anything renders, so that a run the system starts
// without a screen finds it; then the router's own entry.
import './src/state/alertTask';
import 'expo-router/entry';
