import React from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {useNavigation} from '@react-navigation/native';
import type {StackNavigationProp} from '@react-navigation/stack';
import type {ProfileStackParamList} from '../../app/navigation/types';

type Nav = StackNavigationProp<ProfileStackParamList, 'Profile'>;

/** Stands in for the profile tab until the account screens arrive. */
export function ProfileScreen() {
  const navigation = useNavigation<Nav>();
  return (
    <View style={styles.container} testID="ProfileScreen.placeholder">
      <Text style={styles.title}>个人中心</Text>
      <Pressable
        style={styles.button}
        onPress={() => navigation.navigate('Orders', {initialTab: 'all'})}
        testID="profile.orders">
        <Text style={styles.buttonText}>我的订单</Text>
      </Pressable>
      <Pressable style={styles.button} onPress={() => navigation.navigate('Favorites')} testID="profile.favorites">
        <Text style={styles.buttonText}>我的收藏</Text>
      </Pressable>
      <Pressable style={styles.button} onPress={() => navigation.navigate('Address')} testID="profile.address">
        <Text style={styles.buttonText}>收货地址</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {flex: 1, alignItems: 'center', paddingTop: 48, backgroundColor: '#FFFFFF'},
  title: {fontSize: 16, color: '#666666', marginBottom: 24},
  button: {
    width: '70%',
    paddingVertical: 12,
    marginBottom: 12,
    borderRadius: 8,
    backgroundColor: '#F5F5F5',
    alignItems: 'center',
  },
  buttonText: {fontSize: 15, color: '#333333'},
});
