/*
 * Lists the services on offer and turns a tap on one into the start of a quote request. The load
 * gives four possible views: error, loading, an empty notice, or one card per service. A card
 * passes the service name, not its id, to the new quote form, which preselects it.
 */
import { useRouter, type Href } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { listServices } from '../../commerce/requests';
import { Icon, radius, space, useColors, type IconName } from '../../core/theme';
import { Header } from '../../kit/record-detail';
import { Empty, ErrorState, LoadingState, Muted, Pill, Screen, Strong, useLoad } from '../../kit/screen-kit';

/**
 * Picks an icon from words found anywhere in the name, ignoring case. The first matching group
 * wins, so "Mobile app hosting" gets the phone and not the cloud. "maint" covers both
 * "maintenance" and "maintain", and a name without any of these words gets the general devices
 * icon.
 */
function serviceIcon(name: string): IconName {
  const n = name.toLowerCase();
  if (['mobile', 'android', 'ios'].some((w) => n.includes(w))) return 'smartphone';
  if (['host', 'domain', 'cloud', 'server'].some((w) => n.includes(w))) return 'cloud';
  if (['support', 'maint'].some((w) => n.includes(w))) return 'support-agent';
  return 'devices';
}

export default function Services() {
  const colors = useColors();
  const router = useRouter();
  const load = useLoad(listServices);
  // Undefined means nothing has loaded yet, while an empty array is a valid answer with its own
  // notice. The error is looked at only in the first case, so a list already present stays on
  // screen.
  const services = load.data;

  return (
    <Screen onRefresh={load.refresh} refreshing={load.refreshing}>
      {/* The screen draws its own header with a back control; a second one above it would repeat it. */}
      <Header title="Services" back />
      {services === undefined ? (
        load.error ? (
          <ErrorState message={load.error} onRetry={() => void load.reload()} />
        ) : (
          <LoadingState />
        )
      ) : services.length === 0 ? (
        <Empty title="No services listed yet" body="Tell us what you need and we will send a quote." />
      ) : (
        services.map((service) => {
          // The same name is displayed, read out and put into the link. It is encoded there
          // because a raw "&" would end the parameter: "Design & print" would arrive as "Design ".
          const name = service.name;
          return (
            <Pressable
              key={String(service.id)}
              accessibilityRole="button"
              accessibilityLabel={`${name}. Get quote`}
              onPress={() => router.push(`/quotes/new?service=${encodeURIComponent(name)}` as Href)}
              style={({ pressed }) => [
                styles.card,
                { backgroundColor: pressed ? colors.infoBg : colors.card, borderColor: colors.line },
              ]}
            >
              <View style={styles.top}>
                <View style={[styles.badge, { backgroundColor: colors.infoBg }]}>
                  <Icon name={serviceIcon(name)} color={colors.info} />
                </View>
                <View style={styles.grow}>
                  <Strong>{name}</Strong>
                  {service.description ? <Muted>{service.description}</Muted> : null}
                </View>
              </View>
              <View style={styles.row}>
                {service.from ? (
                  <Strong>
                    {`From ${service.from.formatted}${service.from.per ? ` / ${service.from.per}` : ''}`}
                  </Strong>
                ) : (
                  <Muted>Priced on request</Muted>
                )}
                <Pill label="Get quote" tone="info" />
              </View>
            </Pressable>
          );
        })
      )}
    </Screen>
  );
}

/**
 * The badge's radius is half its 40 by 40 size, which makes it a circle.
 */
const styles = StyleSheet.create({
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: radius.md, padding: space.lg, gap: space.md },
  top: { flexDirection: 'row', gap: space.md },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
});
