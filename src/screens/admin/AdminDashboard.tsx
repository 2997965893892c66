import React, {useEffect, useState} from 'react';
import {ScrollView, StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import {useNavigation} from '@react-navigation/native';
import type {StackNavigationProp} from '@react-navigation/stack';
import type {RootStackParamList} from '../../app/navigation/types';
import {showAlert} from '../../platform/alert';
import {useAppDispatch, useAppSelector} from '../../store/hooks';
import {logout} from '../../store/slices/authSlice';
import {colors} from '../../theme';

type Nav = StackNavigationProp<RootStackParamList, 'AdminDashboard'>;

interface Figure {
  key: string;
  label: string;
  value: string;
}

// The console works on built-in sample data.
const SAMPLE_FIGURES: Figure[] = [
  {key: 'orders', label: '今日订单', value: '128'},
  {key: 'users', label: '注册用户', value: '3,562'},
  {key: 'products', label: '在售商品', value: '846'},
  {key: 'applications', label: '待审核申请', value: '7'},
];

export function AdminDashboard() {
  const navigation = useNavigation<Nav>();
  const dispatch = useAppDispatch();
  const userType = useAppSelector(state => state.auth.user?.userType);
  const [figures, setFigures] = useState<Figure[]>([]);

  useEffect(() => {
    if (userType === 'admin') {
      setFigures(SAMPLE_FIGURES);
      return;
    }
    showAlert('权限不足', '您没有管理员权限', [{text: '确定', onPress: () => navigation.goBack()}]);
    // Checked once, when the console opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleLogout = () => {
    showAlert('确认退出', '确定要退出管理员模式吗？', [
      {text: '取消', style: 'cancel'},
      {
        text: '确定',
        onPress: async () => {
          await dispatch(logout());
          navigation.navigate('Login');
        },
      },
    ]);
  };

  return (
    <View style={styles.container} testID="adminDashboard">
      <View style={styles.header}>
        <TouchableOpacity testID="adminDashboard.header.back" onPress={() => navigation.goBack()}>
          <Text style={styles.headerAction}>← 返回</Text>
        </TouchableOpacity>
        <Text style={styles.title}>管理员控制台</Text>
        <TouchableOpacity testID="adminDashboard.header.logout" onPress={handleLogout}>
          <Text style={styles.headerAction}>退出</Text>
        </TouchableOpacity>
      </View>
      <ScrollView contentContainerStyle={styles.grid}>
        {figures.map(figure => (
          <View key={figure.key} style={styles.card} testID={`adminDashboard.figure.${figure.key}`}>
            <Text style={styles.value}>{figure.value}</Text>
            <Text style={styles.label}>{figure.label}</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {flex: 1, backgroundColor: colors.background},
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.primary,
  },
  headerAction: {color: colors.white, fontSize: 15},
  title: {color: colors.white, fontSize: 17, fontWeight: '600'},
  grid: {flexDirection: 'row', flexWrap: 'wrap', padding: 8},
  card: {
    width: '46%',
    margin: '2%',
    paddingVertical: 20,
    borderRadius: 8,
    alignItems: 'center',
    backgroundColor: colors.white,
  },
  value: {fontSize: 22, fontWeight: '700', color: colors.textPrimary},
  label: {marginTop: 6, fontSize: 13, color: colors.textSecondary},
});
