import {useCallback, useEffect, useRef, useState} from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {showAlert} from '../../../platform/alert';
import {RECOMMEND_KEY, recommendOn} from './profileForm';

/** The recommendation switch, kept on the device: read once on mount, written on each change. */
export function useRecommendSwitch(mounted: React.RefObject<boolean>) {
  const [recommend, setRecommend] = useState(true);
  // A change made before the stored value is read wins over it.
  const recommendTouched = useRef(false);

  useEffect(() => {
    (async () => {
      try {
        const stored = await AsyncStorage.getItem(RECOMMEND_KEY);
        if (!recommendTouched.current && mounted.current) {
          setRecommend(recommendOn(stored));
        }
      } catch {
        // The switch stays on.
      }
    })();
  }, [mounted]);

  const togglePersonalizedRecommend = useCallback(async (value: boolean) => {
    recommendTouched.current = true;
    setRecommend(value);
    try {
      await AsyncStorage.setItem(RECOMMEND_KEY, value ? 'true' : 'false');
    } catch {
      showAlert('错误', '保存设置失败');
    }
  }, []);

  return {recommend, togglePersonalizedRecommend};
}
