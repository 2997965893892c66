/*
 * Renders a scrolling about page in two looks, chosen by `variant`, from fixed texts and the
 * contact, filing and website values of the config. `AboutContent` builds the whole page, and
 * `AboutScreen` is its shopper form. The page has no state and loads nothing from a server; its
 * only actions are two text links that hand an address to the system. The runner look comes from
 * extra styles laid over the shopper's, so a change to a shared style reaches both.
 */
import React from 'react';
import {Image, Linking, ScrollView, StyleSheet, Text, View} from 'react-native';
import {
  CONTACT_EMAIL,
  FILING_LOOKUP_URL,
  FILING_NUMBER,
  WEB_HOME_HOST,
  WEB_HOME_URL,
  WECHAT_CONTACT,
} from '../../config';
import {colors} from '../../theme';
import {LOGO} from '../shop/home/productImage';

// Both links go straight to the browser: nothing is asked first and a failure stays silent.
const openUrl = (url: string) => {
  // `openURL` returns a promise that rejects when the address can't be opened; without this catch
  // that would surface as an unhandled rejection.
  Linking.openURL(url).catch(() => undefined);
};
/**
 * Takes no argument, so it can be given to `onPress` directly and the press event is dropped.
 */
export const openBeianLink = () => openUrl(FILING_LOOKUP_URL);
export const openWebsite = () => openUrl(WEB_HOME_URL);

/**
 * A heading with its content below; used for the blocks inside the main card, while the contacts
 * card sets its heading itself.
 */
function Section({title, children}: {title: string; children: React.ReactNode}) {
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * The service's about page. The runner's version leaves out the contacts and the empty
 * line after the introduction, and sets its blocks as separate cards on grey.
 */
export function AboutContent({variant}: {variant: 'shopper' | 'runner'}) {
  // Each `runner && style` below gives false for the shopper, which React Native skips in a style
  // array. For the runner the extra style stands last, so its values win over the shared ones.
  const runner = variant === 'runner';
  // The watermark is positioned absolutely and comes before the scroll view, so it takes no room
  // in the layout, lies behind the content and stays put while the page scrolls.
  return (
    <View style={[styles.screen, runner && styles.runnerScreen]}>
      <Image source={LOGO} style={styles.watermark} resizeMode="contain" />
      <ScrollView contentContainerStyle={styles.content} testID="about.scroll">
        <View style={[styles.logoBox, runner && styles.runnerLogoBox]}>
          <Image source={LOGO} style={styles.logo} />
          <Text style={styles.filing} onPress={openBeianLink} testID="about.filing">
            {`工信部APP备案号：${FILING_NUMBER}`}
          </Text>
        </View>

        <View style={[styles.card, runner && styles.runnerCard]}>
          <Section title="关于我们">
            <Text style={styles.text}>
              驰蜓客购物是一个创新的购物服务平台，把消费者与全国知名连锁超市的优质商品连接在一起：我们为用户提供专业的代购服务，也让灵活就业的驰蜓客通过代购获得收入。
            </Text>
            {!runner && <Text style={styles.text}> </Text>}
          </Section>
          <Section title="我们的愿景">
            <Text style={styles.text}>让天下没有难买的好商品。</Text>
          </Section>
          <Section title="我们的使命">
            <Text style={styles.text}>为用户：以最低的成本买到值得信赖的好商品；</Text>
            <Text style={styles.text}>为驰蜓客：为灵活就业者提供稳定的收入；</Text>
            <Text style={styles.text}>为栎川汇：零成本走出河南，覆盖全国。</Text>
          </Section>
          <Section title="我们的价值观">
            <Text style={styles.text}>诚信为本</Text>
            <Text style={styles.text}>真诚待人</Text>
            <Text style={styles.text}>用心服务</Text>
          </Section>
        </View>

        {!runner && (
          <View style={styles.card} testID="about.contacts">
            <Text style={styles.heading}>联系客服</Text>
            <Text style={styles.text}>{`客服微信：${WECHAT_CONTACT}`}</Text>
            <Text style={styles.text}>{`客服邮箱：${CONTACT_EMAIL}`}</Text>
          </View>
        )}

        <View style={[styles.footer, runner && styles.runnerCard]}>
          <Text style={styles.slogan}>驰蜓客购物，家人放心之选</Text>
          <Text style={styles.more}>更多信息，详见驰蜓客购物官网：</Text>
          <Text style={styles.link} onPress={openWebsite} testID="about.website">
            {WEB_HOME_HOST}
          </Text>
        </View>
        <View style={styles.bottomSpace} />
      </ScrollView>
    </View>
  );
}

export function AboutScreen() {
  return <AboutContent variant="shopper" />;
}

/**
 * `runnerCard` is laid over both `card` and `footer`. Over `card` it keeps the top margin of 16
 * but takes the border from 1 to 0 and makes the background opaque; over `footer` it adds the
 * padding and white box that style lacks. `elevation` draws the shadow on Android, while the
 * shadow offset, opacity and radius serve iOS. The logo's radius of 50 is half its side of 100,
 * which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: '#FFFFFF'},
  watermark: {position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', opacity: 0.05},
  content: {padding: 16},
  logoBox: {alignItems: 'center', marginTop: 16},
  logo: {width: 100, height: 100, borderRadius: 50},
  filing: {marginTop: 10, fontSize: 12, fontWeight: 'bold', color: '#666666'},
  card: {
    marginTop: 16,
    padding: 16,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.9)',
    borderWidth: 1,
    borderColor: '#F0F0F0',
  },
  section: {marginBottom: 12},
  heading: {fontSize: 16, fontWeight: 'bold', color: colors.primary, marginBottom: 6},
  text: {fontSize: 14, lineHeight: 22, color: '#333333'},
  footer: {marginTop: 24, alignItems: 'center'},
  slogan: {fontSize: 15, fontWeight: 'bold', color: '#333333'},
  more: {marginTop: 8, fontSize: 13, color: '#666666'},
  link: {marginTop: 4, fontSize: 14, color: '#1890FF', textDecorationLine: 'underline'},
  bottomSpace: {height: 40},
  runnerScreen: {backgroundColor: '#F5F5F5'},
  runnerLogoBox: {paddingVertical: 16, borderRadius: 12, backgroundColor: 'rgba(255,255,255,0.95)'},
  runnerCard: {
    padding: 16,
    borderRadius: 12,
    borderWidth: 0,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: {width: 0, height: 2},
    elevation: 2,
  },
});
