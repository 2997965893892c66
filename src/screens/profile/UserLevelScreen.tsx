/*
 * Fetches the user's level figures and the list of level rules, one request after the other, and
 * draws them as a level card above a table of rules. An effect starts the load on mount and the
 * answers fill two separate states. Rendering then picks one of three views: a spinner while
 * loading, a failure view when no level figures are held, otherwise the full page. The retry in
 * the failure view runs the same loader again. Order ranges and privileges are looked up by
 * numeric level through the levelRules helpers.
 */
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {ActivityIndicator, Image, ScrollView, StyleSheet, Text, View} from 'react-native';
import {FailureView} from '../../components/ListStates';
import {showAlert} from '../../platform/alert';
import {directRequest} from '../../services/directApi';
import {logText} from '../../services/failure';
import {colors} from '../../theme';
import {figureText, textOf} from '../../utils/display';
import {LOGO} from '../shop/home/productImage';
import {
  LEVEL_RULES_PATH,
  USER_LEVEL_PATH,
  getLevelIcon,
  getLevelOrderRange,
  getLevelPrivilege,
  listedRules,
  type LevelRule,
  type UserLevelInfo,
} from './level/levelRules';

const LEVEL_COLOR = '#26C6B8';

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand. A level answer whose
 * data is [] or null therefore counts as no data.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function UserLevelScreen() {
  // Starts true so that the first paint is the spinner; with false, the still empty info would
  // flash the failure view before the request had begun.
  const [loading, setLoading] = useState(true);
  // Null means that no usable level answer has arrived. Once loading is over, this alone selects
  // the failure view.
  const [info, setInfo] = useState<UserLevelInfo | null>(null);
  const [rules, setRules] = useState<LevelRule[]>([]);

  // A ref and not state, because the loader reads it after its awaits and must see the value of
  // that moment, not the one captured when it started.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Stores nothing until both requests have finished. If the rules request throws, the level
  // answer already received is dropped with it and the failure view follows. A rules answer with a
  // code other than 200 does not throw, so the level card still appears in that case.
  const loadUserLevel = useCallback(async () => {
    setLoading(true);
    try {
      // Both go straight to the API origin with the stored token, within the usual time limit.
      const levelBody = await directRequest<UserLevelInfo>({method: 'GET', path: USER_LEVEL_PATH});
      const rulesBody = await directRequest<{rules?: LevelRule[]}>({method: 'GET', path: LEVEL_RULES_PATH});
      // The screen may have been left while the requests ran. The return still passes through the
      // finally block, which is why that block repeats the check.
      if (!mounted.current) {
        return;
      }
      // A refusal leaves info null and so leads to the failure view without an alert; the alert
      // belongs to thrown errors.
      if (levelBody?.code === 200 && isRecord(levelBody.data)) {
        setInfo(levelBody.data);
      }
      if (rulesBody?.code === 200) {
        const list = rulesBody.data?.rules;
        // A missing or malformed list becomes an empty one, so listedRules is handed an array
        // whatever the server sent.
        setRules(Array.isArray(list) ? list : []);
      }
    } catch (error) {
      console.error('加载用户等级失败:', logText(error));
      if (mounted.current) {
        showAlert('错误', '加载用户等级失败，请稍后再试');
      }
    } finally {
      if (mounted.current) {
        setLoading(false);
      }
    }
  }, []);

  useEffect(() => {
    loadUserLevel();
  }, [loadUserLevel]);

  // Checked before info, so a retry swaps the failure view for the spinner as soon as the loader
  // starts.
  if (loading) {
    return (
      <View style={styles.centered} testID="userLevel.loading">
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={styles.loadingText}>加载中...</Text>
      </View>
    );
  }

  if (!info) {
    return (
      <View style={styles.centered}>
        <FailureView testID="userLevel.failed" text="加载失败" onRetry={loadUserLevel} />
      </View>
    );
  }

  // The lookups take a number, while the label below prints the raw field through figureText. The
  // figure for the next level is hidden just when is_max_level is exactly true; a 1 or a missing
  // field keeps it on screen.
  const level = Number(info.level);
  return (
    <ScrollView style={styles.container} testID="userLevel.screen">
      <View style={styles.logoBand}>
        <Image source={LOGO} style={styles.logo} />
      </View>
      <View style={styles.levelCard}>
        <View style={styles.levelRow}>
          <Text style={styles.levelIcon}>{getLevelIcon(level)}</Text>
          <Text style={styles.levelText} testID="userLevel.level">{`LV${figureText(info.level)}`}</Text>
        </View>
        <View style={styles.divider} />
        <View style={styles.figures}>
          <View style={styles.figure}>
            <Text style={styles.figureValue} testID="userLevel.completed">
              {figureText(info.completed_orders)}
            </Text>
            <Text style={styles.figureLabel}>已完成订单</Text>
          </View>
          {info.is_max_level !== true && (
            <View style={styles.figure}>
              <Text style={styles.figureValue} testID="userLevel.toNext">
                {figureText(info.orders_to_next_level)}
              </Text>
              <Text style={styles.figureLabel}>距离下一级</Text>
            </View>
          )}
        </View>
      </View>
      <Text style={styles.sectionTitle}>📋 等级规则说明</Text>
      <View style={styles.rulesCard}>
        <Text style={styles.rulesIntro}>您的等级根据已完成订单数量自动计算，等级越高，您享受的特权越多。</Text>
        {listedRules(rules).map(rule => (
          <View key={String(rule.level)} style={styles.ruleRow} testID={`userLevel.rule.${rule.level}`}>
            <Text style={styles.ruleIcon}>{textOf(rule.icon)}</Text>
            <View style={styles.ruleMiddle}>
              <Text style={styles.ruleLevel}>{`LV${rule.level}`}</Text>
              <Text style={styles.ruleRange}>{getLevelOrderRange(Number(rule.level))}</Text>
            </View>
            <Text style={styles.rulePrivilege}>{getLevelPrivilege(Number(rule.level))}</Text>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The logo's radius of 48 is half its 96 side, which makes it a circle. The fixed icon width of 34
 * lines up the rule texts, and ruleMiddle takes the space left over, pushing the privileges to the
 * right edge.
 */
const styles = StyleSheet.create({
  container: {flex: 1, backgroundColor: '#F5F5F5'},
  centered: {flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F5F5'},
  loadingText: {marginTop: 12, fontSize: 14, color: '#666666'},
  logoBand: {alignItems: 'center', paddingVertical: 24, backgroundColor: '#FFFFFF'},
  logo: {width: 96, height: 96, borderRadius: 48},
  levelCard: {
    margin: 16,
    padding: 16,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: LEVEL_COLOR,
    backgroundColor: '#FFFFFF',
  },
  levelRow: {flexDirection: 'row', alignItems: 'center', justifyContent: 'center'},
  levelIcon: {fontSize: 32, marginRight: 8},
  levelText: {fontSize: 28, fontWeight: 'bold', color: LEVEL_COLOR},
  divider: {height: StyleSheet.hairlineWidth, backgroundColor: '#E8E8E8', marginVertical: 14},
  figures: {flexDirection: 'row', justifyContent: 'space-around'},
  figure: {alignItems: 'center'},
  figureValue: {fontSize: 22, fontWeight: 'bold', color: '#333333'},
  figureLabel: {fontSize: 13, color: '#666666', marginTop: 4},
  sectionTitle: {fontSize: 16, fontWeight: '600', color: '#333333', marginHorizontal: 16, marginBottom: 8},
  rulesCard: {marginHorizontal: 16, marginBottom: 24, padding: 14, borderRadius: 12, backgroundColor: '#FFFFFF'},
  rulesIntro: {fontSize: 13, color: '#666666', lineHeight: 20, marginBottom: 8},
  ruleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#F0F0F0',
  },
  ruleIcon: {fontSize: 22, width: 34},
  ruleMiddle: {flex: 1},
  ruleLevel: {fontSize: 15, fontWeight: 'bold', color: LEVEL_COLOR},
  ruleRange: {fontSize: 12, color: '#666666', marginTop: 2},
  rulePrivilege: {fontSize: 13, color: '#333333', textAlign: 'right', maxWidth: 150},
});
