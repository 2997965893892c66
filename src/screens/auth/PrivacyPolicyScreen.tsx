/*
 * Supplies the wording of the in-app privacy policy and hands it to `AgreementPage`, which does
 * the rendering. The numbered sections are constant data, while the opening paragraph and the
 * closing line are passed as ready-made elements because they carry their own text styles.
 */
import React from 'react';
import {Text} from 'react-native';
import {COMPANY_NAME} from '../../config';
import {AgreementPage, agreementStyles, type AgreementSection} from './agreement/AgreementPage';

/**
 * Shown in array order, with the numerals written by hand inside the headings. A section added or
 * removed here means renumbering those after it. `bullets` and `after` can be left out, as in 四,
 * which has paragraphs alone.
 */
const SECTIONS: AgreementSection[] = [
  {
    heading: '一、我们收集的信息',
    paragraphs: ['为向您提供服务，我们会收集以下信息：'],
    bullets: [
      '注册信息：您的手机号码，以及您授权的微信昵称和头像；',
      '订单信息：收货地址、联系人、购买的商品和支付记录；',
      '设备信息：设备型号、操作系统版本和网络状态，用于保障账号安全。',
    ],
  },
  {
    heading: '二、信息的使用',
    paragraphs: ['我们将收集的信息用于：'],
    bullets: [
      '完成订单的创建、支付、代购和配送；',
      '向您发送订单通知和重要消息；',
      '为您提供个性化的商品推荐；',
      '保障账号和交易的安全，防范欺诈行为。',
    ],
  },
  {
    heading: '三、信息的共享',
    paragraphs: ['我们不会出售您的个人信息，也不会将其提供给第三方，但以下情形除外：'],
    bullets: [
      '为完成代购和配送，向接单的驰蜓客和快递公司提供必要的收货信息；',
      '事先获得您的明确同意；',
      '根据法律法规或政府主管部门的要求。',
    ],
  },
  {
    heading: '四、信息安全',
    paragraphs: ['我们采用加密传输、访问控制等安全措施保护您的个人信息，防止信息被泄露、篡改或丢失。'],
  },
  {
    heading: '五、个性化推荐',
    paragraphs: ['我们会基于您的订单记录和浏览记录为您推荐商品：'],
    bullets: ['根据您购买过的商品类别调整首页分类的顺序；', '向您推荐与您的购买偏好相近的商品。'],
    after: ['您可以在"我的"页面的设置中关闭个性化推荐。'],
  },
  {
    heading: '六、Cookie和同类技术',
    paragraphs: ['我们可能使用Cookie和同类技术保存您的登录状态和偏好设置，您可以在浏览器中清除这些信息。'],
  },
  {
    heading: '七、第三方服务',
    paragraphs: ['平台接入了微信登录、支付宝支付等第三方服务，这些服务由第三方按其隐私政策处理您的信息。'],
  },
  {
    heading: '八、未成年人保护',
    paragraphs: ['我们的服务不面向13周岁以下的儿童。如您是未成年人，请在监护人的陪同下使用平台服务。'],
  },
  {
    heading: '九、注销账号',
    paragraphs: ['您可以按以下步骤注销账号：'],
    bullets: ['打开"我的"页面中的设置；', '点击"注销账号"按钮；', '确认注销并填写注销原因；', '注销立即生效。'],
    after: [
      '注销后您的个人信息将被删除，订单记录将按照法律规定保存。同时拥有普通用户和驰蜓客身份的账号，两种身份将一并注销。',
    ],
  },
  {
    heading: '十、政策的更新',
    paragraphs: ['我们可能适时修订本政策，修订后的政策将在平台公布，重大变更时我们会以适当方式通知您。'],
  },
];

/**
 * The contact heading is numbered 十一 because `SECTIONS` ends at 十; the two must be changed
 * together. The update and effective dates are plain text in the props, so new wording doesn't
 * move them.
 */
export function PrivacyPolicyScreen() {
  return (
    <AgreementPage
      screen="privacyPolicy"
      headerTitle="隐私政策"
      title="驰蜓客购物平台隐私政策"
      updated="更新日期：2025年12月5日"
      effective="生效日期：2025年12月5日"
      intro={
        <Text style={[agreementStyles.paragraph, {marginTop: 16}]}>
          驰蜓客购物是由<Text style={agreementStyles.highlight}>{COMPANY_NAME}</Text>
          提供的移动应用。我们深知个人信息对您的重要性，请您仔细阅读《用户隐私政策》和《用户服务协议》，了解我们如何收集、使用和保护您的信息。
        </Text>
      }
      sections={SECTIONS}
      contactHeading="十一、联系我们"
      contactLead="如您对本政策或个人信息的处理有任何疑问，可以通过以下方式联系我们："
      footer={<Text style={agreementStyles.footerAccent}>感谢您对驰蜓客购物平台的信任！</Text>}
    />
  );
}
