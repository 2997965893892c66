/*
 * Lays out a long in-app document as a header with a back button and a scrolling page of title,
 * dates, sections, contact details and footer. Callers supply the texts and the intro and footer
 * nodes, while the contact values come from the config, so they are the same on every page. The
 * screen prop only prefixes the test IDs. Callers can build their own nodes with the exported
 * agreementStyles, from which the private styles take the paragraph look.
 */
import React from 'react';
import {ScrollView, StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import {useNavigation} from '@react-navigation/native';
import {CONTACT_EMAIL, WECHAT_CONTACT} from '../../../config';
import {colors} from '../../../theme';

/**
 * Shown in the order paragraphs, bullets, after, with missing parts left out. Headings serve as
 * React keys and must be unique on a page, as must the texts within one list. Leave bullets out
 * when there are none: an empty array still renders the list's box with its bottom margin of 8.
 */
export interface AgreementSection {
  heading: string;
  paragraphs?: string[];
  bullets?: string[];
  /** Paragraphs after the list. */
  after?: string[];
}

/**
 * With screen "terms" the test IDs become "terms.back", "terms.scroll" and "terms.footer". The
 * intro and footer are placed directly inside views, so text in them must come wrapped in a Text
 * element; React Native doesn't accept bare strings there.
 */
interface AgreementPageProps {
  screen: string;
  headerTitle: string;
  title: string;
  updated: string;
  effective: string;
  intro?: React.ReactNode;
  sections: AgreementSection[];
  contactHeading: string;
  contactLead: string;
  footer: React.ReactNode;
}

/**
 * Uses each item's text as its key, so two equal items in one list would collide. The styles
 * constant is defined further down, which works because it is read only when the component
 * renders.
 */
const Bullets = ({items}: {items: string[]}) => (
  <View style={styles.bullets}>
    {items.map(item => (
      <Text key={item} style={styles.bullet}>{`• ${item}`}</Text>
    ))}
  </View>
);

/** The shared form of the two in-app documents. */
export function AgreementPage(props: AgreementPageProps) {
  // Needs a navigation context around the page, since the hook throws without one. Going back
  // leads to whichever screen opened the document.
  const navigation = useNavigation();
  return (
    <View style={styles.container}>
      <View style={styles.header}>
        <TouchableOpacity style={styles.side} onPress={() => navigation.goBack()} testID={`${props.screen}.back`}>
          <Text style={styles.backText}>← 返回</Text>
        </TouchableOpacity>
        <Text style={styles.headerTitle}>{props.headerTitle}</Text>
        <View style={styles.side} />
      </View>
      <ScrollView style={styles.page} contentContainerStyle={styles.pageContent} testID={`${props.screen}.scroll`}>
        <Text style={styles.title}>{props.title}</Text>
        <Text style={styles.date}>{props.updated}</Text>
        <Text style={styles.date}>{props.effective}</Text>
        {props.intro}
        {props.sections.map(section => (
          <View key={section.heading} style={styles.section}>
            <Text style={styles.heading}>{section.heading}</Text>
            {section.paragraphs?.map(p => (
              <Text key={p} style={styles.paragraph}>
                {p}
              </Text>
            ))}
            {section.bullets && <Bullets items={section.bullets} />}
            {section.after?.map(p => (
              <Text key={p} style={styles.paragraph}>
                {p}
              </Text>
            ))}
          </View>
        ))}
        <View style={styles.section}>
          <Text style={styles.heading}>{props.contactHeading}</Text>
          <Text style={styles.paragraph}>{props.contactLead}</Text>
          <Bullets items={[`微信：${WECHAT_CONTACT}`, `邮箱：${CONTACT_EMAIL}`]} />
        </View>
        <View style={styles.footer} testID={`${props.screen}.footer`}>
          {props.footer}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Exported so that the intro and footer nodes passed in by callers can match the page. A change to
 * paragraph here also changes the section texts, because the private styles reuse the same entry.
 */
export const agreementStyles = StyleSheet.create({
  paragraph: {fontSize: 14, color: colors.textPrimary, lineHeight: 24, marginBottom: 8},
  highlight: {color: colors.primary, fontWeight: 'bold'},
  footerLine: {fontSize: 13, color: colors.textSecondary, textAlign: 'center', lineHeight: 22},
  footerAccent: {fontSize: 14, color: colors.primary, textAlign: 'center', lineHeight: 22},
});

/**
 * Has to stay below agreementStyles, which it reads while the module loads; in the reverse order
 * that constant would not be initialised yet. The side style is 70 wide and used on both ends of
 * the header, so the title stays centred. On a screen 360 wide this leaves 360 - 24 - 140 = 196
 * for the title.
 */
const styles = StyleSheet.create({
  container: {flex: 1, backgroundColor: colors.background},
  header: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    paddingHorizontal: 12,
  },
  side: {width: 70},
  backText: {fontSize: 15, color: colors.textPrimary},
  headerTitle: {flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 'bold', color: colors.textPrimary},
  page: {flex: 1},
  pageContent: {padding: 16, paddingBottom: 40},
  title: {fontSize: 20, fontWeight: 'bold', color: colors.textPrimary, textAlign: 'center', marginBottom: 8},
  date: {fontSize: 12, color: colors.textDisabled, textAlign: 'center', lineHeight: 20},
  section: {marginTop: 18},
  heading: {fontSize: 16, fontWeight: 'bold', color: colors.textPrimary, marginBottom: 8},
  paragraph: agreementStyles.paragraph,
  bullets: {paddingLeft: 16, marginBottom: 8},
  bullet: {fontSize: 14, color: colors.textPrimary, lineHeight: 24},
  footer: {marginTop: 30, alignItems: 'center'},
});
