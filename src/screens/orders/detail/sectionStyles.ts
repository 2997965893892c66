import {StyleSheet} from 'react-native';

/** The white card of each section of the order detail, and its title. */
export const sectionStyles = StyleSheet.create({
  section: {backgroundColor: '#FFFFFF', borderRadius: 10, padding: 14, marginBottom: 12},
  sectionTitle: {fontSize: 15, fontWeight: '600', color: '#333333', marginBottom: 10},
});
