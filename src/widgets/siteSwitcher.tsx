/*
 * Shows the current site's name as a button that opens a sheet for choosing another site, all
 * sites together or adding a new one. The site list and the selection come from shared state, and
 * the title and the check marks are worked out from them on each draw. A tap on a row writes the
 * new selection to the shared holder and closes the sheet; the only state kept here is whether the
 * sheet is open.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { Divider, List, Modal, Portal, Text } from 'react-native-paper';
import type { Site } from '@/api/models';
import { push } from '@/navigation';
import { onEscapeKey } from '@/platform/escapeKey';
import { selectedSiteProvider, useSelection, useSites } from '@/state/providers';
import { inter, palette } from '@/theme';
import { Icon } from './icon';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The title text: which site (or all of them) the app is showing. */
export function switcherTitle(sites: readonly Site[], selection: number | undefined): string {
  // An empty list is tested first, so a selection that is still stored does not matter while there
  // are no sites.
  if (sites.length === 0) return 'Kestrova Sites';
  if (selection === undefined) return 'All sites';
  // A selection that matches no site falls back to the first one: with ids 3 and 5 and a selection
  // of 9, the title is the name of site 3.
  return (sites.find((s) => s.id === selection) ?? sites[0])?.name ?? 'Kestrova Sites';
}

/**
 * Any status other than ok counts as needing attention. The row's spoken label uses this text too,
 * so the state is not told by colour alone.
 */
export function siteSubtitle(site: Site): string {
  return site.status === 'ok' ? site.host : `Needs attention · ${site.host}`;
}

/**
 * Undefined selects all sites. It returns before the write is done, so the sheet can close at
 * once.
 */
function choose(siteId: number | undefined) {
  // Not waited for; a failed store write is not reported from here.
  selectedSiteProvider.holder.set(siteId).catch(() => undefined);
}

export function SiteSwitcher() {
  const { sites } = useSites();
  const selection = useSelection();
  // While this is true the effect below keeps an Escape listener; what onEscapeKey returns is used
  // as its cleanup when the sheet closes or the component goes.
  const [open, setOpen] = useState(false);
  // Read through the hook so that the limit follows rotation and resizing. The sheet takes at most
  // 85% of it, 680 of 800 for example, and a longer list scrolls inside.
  const { height } = useWindowDimensions();
  // The sheet runs to the bottom edge, under the system's navigation bar; its rows stay above.
  const { bottom } = useSafeAreaInsets();
  const title = switcherTitle(sites, selection);
  // On the web, Escape closes the sheet as a phone's back button does.
  useEffect(() => (open ? onEscapeKey(() => setOpen(false)) : undefined), [open]);

  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`${title}, choose a site`}
        style={styles.title}
      >
        <Text style={styles.titleText} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <Icon name="chevron-down" size={20} color={palette.text} />
      </Pressable>
      <Portal>
        <Modal
          visible={open}
          onDismiss={() => setOpen(false)}
          style={styles.modal}
          contentContainerStyle={[
            styles.sheet,
            { maxHeight: height * 0.85, paddingBottom: sheetPadding + bottom },
          ]}
        >
          <ScrollView accessibilityLabel="Choose a site">
            {sites.length >= 2 && (
              <List.Item
                title="All sites"
                titleStyle={[styles.rowTitle, selection === undefined && styles.chosen]}
                left={(p) => <List.Icon {...p} icon="view-grid-outline" color={palette.accent} />}
                right={(p) =>
                  selection === undefined ? (
                    <List.Icon {...p} icon="check" color={palette.accent} />
                  ) : null
                }
                onPress={() => {
                  choose(undefined);
                  setOpen(false);
                }}
                accessibilityLabel="All sites"
                accessibilityState={{ selected: selection === undefined }}
              />
            )}
            {sites.map((site) => {
              // Compared with the stored selection itself, so when that is undefined no site row
              // is marked and the row for all sites, shown from two sites on, carries the check.
              const chosen = site.id === selection;
              const ok = site.status === 'ok';
              return (
                <List.Item
                  key={site.id}
                  title={site.name}
                  titleStyle={[styles.rowTitle, chosen && styles.chosen]}
                  description={siteSubtitle(site)}
                  descriptionStyle={{ color: ok ? palette.muted : palette.error }}
                  left={(p) => (
                    <List.Icon {...p} icon="web" color={ok ? palette.accent : palette.error} />
                  )}
                  right={(p) =>
                    chosen ? <List.Icon {...p} icon="check" color={palette.accent} /> : null
                  }
                  onPress={() => {
                    choose(site.id);
                    setOpen(false);
                  }}
                  accessibilityLabel={`${site.name}, ${siteSubtitle(site)}`}
                  accessibilityState={{ selected: chosen }}
                />
              );
            })}
            <Divider style={styles.divider} />
            <List.Item
              title="Add a site"
              titleStyle={styles.rowTitle}
              left={(p) => <List.Icon {...p} icon="plus" color={palette.accent} />}
              onPress={() => {
                // The sheet is drawn in a Portal above the pages, so opening the next page would
                // not by itself take it away.
                setOpen(false);
                push('/add-site');
              }}
              accessibilityLabel="Add a site"
            />
          </ScrollView>
        </Modal>
      </Portal>
    </>
  );
}

/**
 * Used twice: as the sheet's vertical padding, and with the bottom inset added, as the
 * paddingBottom that overrides it at the foot. An inset of 24 gives 32 there.
 */
const sheetPadding = 8;

/**
 * The modal's flex-end and the sheet's automatic top margin hold the sheet against the bottom
 * edge. In the title button both the row and its text may shrink, so a long site name is cut with
 * an ellipsis and the chevron keeps its place.
 */
const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, paddingVertical: 6 },
  titleText: { color: palette.text, fontSize: 18, ...inter('700'), flexShrink: 1 },
  modal: { justifyContent: 'flex-end', margin: 0, marginBottom: 0 },
  sheet: {
    backgroundColor: palette.raised,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingVertical: sheetPadding,
    marginTop: 'auto',
  },
  rowTitle: { color: palette.text },
  chosen: inter('700'),
  divider: { backgroundColor: palette.outline, marginVertical: 4 },
});
