import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ASSETS } from '../core/assets';
import { Icon } from '../core/icons';
import { useNotice } from '../core/Notice';
import { PageTopBar } from '../core/PageTopBar';
import { Routes } from '../core/routes';
import { useService } from '../core/useService';
import { ContactLinks } from './contactLinks';
import { formatCountdown, SaleCountdown, SHOP_BENEFITS, SHOP_PRODUCT, SHOP_TEXTS, type Benefit } from './shopModel';

const BACKGROUND = ['#8EC5FC', '#E0C3FC', '#FBC2EB'] as const;
const ACCENT = '#E11D48';
const INK = '#1F2937';

/** The "/gm" page: the account card on sale, with the ways to buy it through QQ. */
export function ShopPage() {
  const [timeLeft, setTimeLeft] = useState<number>(SHOP_PRODUCT.timeLeft);
  const [countdown] = useState(() => new SaleCountdown(setTimeLeft));
  const { notice, showNotice } = useNotice();
  const { closePage } = useService(Routes);
  const { openQqGroupCard, openQqPersonCard } = useService(ContactLinks);

  useEffect(() => {
    countdown.start();
    return () => countdown.dispose();
  }, [countdown]);

  return (
    <LinearGradient colors={BACKGROUND} style={styles.page}>
      <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
        <PageTopBar
          title={SHOP_TEXTS.title}
          titleStyle={styles.title}
          centreTitle
          onBack={closePage}
          backColour={INK}
          style={styles.header}
        />

        {/* The notice sits in this area, so it shows above the button bar rather than over it. */}
        <View style={styles.page}>
          <ScrollView contentContainerStyle={styles.column}>
            <View style={[styles.card, styles.banner]}>
              <View style={styles.launcherRing}>
                <Image source={ASSETS.launcher} style={styles.launcher} accessibilityLabel="应用图标" />
              </View>
              <Text style={styles.bannerText}>{SHOP_TEXTS.banner}</Text>
              <Icon name="flash-on" size={26} color="#FFB300" style={styles.bannerDecor} />
            </View>

            <View style={styles.card}>
              {SHOP_PRODUCT.isNewUser && (
                <View style={styles.tag}>
                  <Text style={styles.tagText}>{SHOP_PRODUCT.tag}</Text>
                </View>
              )}
              <Text style={styles.productTitle}>{SHOP_PRODUCT.title}</Text>
              <Text style={styles.duration}>{SHOP_PRODUCT.duration}</Text>
              <View style={styles.priceRow}>
                <Text style={styles.price}>
                  {SHOP_TEXTS.pricePrefix}
                  {SHOP_PRODUCT.price}
                </Text>
                <Text style={styles.originalPrice}>
                  {SHOP_TEXTS.originalPricePrefix}
                  {SHOP_PRODUCT.originalPrice}
                </Text>
              </View>
              <View style={styles.countdown}>
                <Text style={styles.countdownText}>
                  {formatCountdown(timeLeft)}
                  {SHOP_TEXTS.countdownSuffix}
                </Text>
              </View>
            </View>

            <View style={styles.card}>
              <Text style={styles.cardHeading}>{SHOP_PRODUCT.title}</Text>
              <Text style={styles.slogan}>{SHOP_TEXTS.slogan}</Text>
              <Text style={styles.description}>{SHOP_TEXTS.description}</Text>
            </View>

            <View style={styles.card}>
              <Text style={styles.cardHeading}>{SHOP_TEXTS.benefitsHeading}</Text>
              {SHOP_BENEFITS.map((benefit) => (
                <BenefitRow key={benefit.title} benefit={benefit} />
              ))}
            </View>
          </ScrollView>
          {notice}
        </View>

        <View style={styles.buttonBar}>
          <Pressable
            style={styles.groupButton}
            onPress={() => void openQqGroupCard(showNotice)}
            accessibilityRole="button"
            accessibilityLabel={SHOP_TEXTS.group}
          >
            <Text style={styles.groupText}>{SHOP_TEXTS.group}</Text>
          </Pressable>
          <Pressable
            style={styles.buyButton}
            onPress={() => void openQqPersonCard(showNotice)}
            accessibilityRole="button"
            accessibilityLabel={SHOP_TEXTS.buy}
          >
            <Text style={styles.buyText}>{SHOP_TEXTS.buy}</Text>
          </Pressable>
        </View>
      </SafeAreaView>
    </LinearGradient>
  );
}

function BenefitRow({ benefit: { icon, title } }: { benefit: Benefit }) {
  return (
    <View style={styles.benefit}>
      <View style={styles.benefitIcon}>
        {icon.kind === 'material' ? (
          <Icon name={icon.name} size={22} color="#4338CA" />
        ) : (
          <Text style={styles.benefitIconText}>{icon.text}</Text>
        )}
      </View>
      <Text style={styles.benefitTitle}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { paddingHorizontal: 12 },
  title: { fontSize: 18, fontWeight: 'bold', color: INK },
  column: { padding: 16, gap: 14 },
  card: {
    borderRadius: 14,
    padding: 16,
    backgroundColor: 'rgba(255,255,255,0.92)',
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  launcherRing: { width: 48, height: 48, borderRadius: 24, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  launcher: { width: '100%', height: '100%' },
  bannerText: { flex: 1, fontSize: 17, fontWeight: 'bold', color: ACCENT },
  bannerDecor: { marginLeft: 4 },
  tag: {
    alignSelf: 'flex-start',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginBottom: 8,
    backgroundColor: ACCENT,
  },
  tagText: { color: '#FFFFFF', fontSize: 12 },
  productTitle: { fontSize: 20, fontWeight: 'bold', color: INK },
  duration: { marginTop: 4, fontSize: 13, color: '#6B7280' },
  priceRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 10, marginTop: 10 },
  price: { fontSize: 28, fontWeight: 'bold', color: ACCENT },
  originalPrice: { marginBottom: 4, fontSize: 13, color: '#6B7280', textDecorationLine: 'line-through' },
  countdown: {
    alignSelf: 'flex-start',
    marginTop: 10,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: '#FFE4EA',
  },
  countdownText: { color: '#BE123C', fontSize: 13, fontVariant: ['tabular-nums'] },
  cardHeading: { fontSize: 16, fontWeight: 'bold', color: INK, marginBottom: 8 },
  slogan: { fontSize: 13, color: '#4338CA', marginBottom: 8 },
  description: { fontSize: 14, lineHeight: 22, color: '#4B5563' },
  benefit: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  benefitIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#EEF0FF',
  },
  benefitIconText: { fontSize: 14, color: '#4338CA' },
  benefitTitle: { fontSize: 15, color: INK },
  buttonBar: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: 'rgba(255,255,255,0.85)',
  },
  groupButton: {
    flex: 1,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#4338CA',
    backgroundColor: '#FFFFFF',
  },
  groupText: { color: '#4338CA', fontSize: 15, fontWeight: 'bold' },
  buyButton: {
    flex: 3,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ACCENT,
  },
  buyText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
});
