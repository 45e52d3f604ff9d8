/*
 * Shows the search summary of the chosen site and starts the run that optimises its pages. The
 * summary comes from a query keyed to the site, while run progress lives in the screen itself, in
 * a map from site id to state, so that switching sites does not lose it. Pressing the button
 * starts the run; its progress replaces the button until the run has ended and the summary has
 * been reloaded. The rest of the screen draws from the summary: score card, findings, and weak
 * pages that open their post.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Card, Text } from 'react-native-paper';
import type { SeoSummary, SeoWeakPage } from '@/api/seo';
import { back, push } from '@/navigation';
import { useComposeSite } from '@/state/providers';
import { invalidateSeoSummary, useOptimiseSteps, useSeoSummary } from '@/state/seo';
import { appBarProps, cardProps, filledButtonProps, inter, palette } from '@/theme';
import { EmptyState, ErrorView } from '@/widgets/stateViews';
import { toast } from '@/widgets/toast';
import { Icon } from '@/widgets/icon';
import { SiteSwitcher } from '@/widgets/siteSwitcher';
import { usePullRefresh } from '@/widgets/usePullRefresh';
import { useStillShown } from '@/widgets/useStillShown';
import { optimiseRun, RunLeft } from '@/state/optimiseRun';
import { Ring } from './Ring';
import { ago, doneMark, errorText, issueMark, seoTitle } from './seoRules';
import { Line, Section } from './seoViews';

// The pull only starts the reload: the gesture ends at once.
const endsAtOnce = { wait: false };

/**
 * Fixed text, shown whatever the summary says. The lines also serve as React keys, so they must
 * differ from one another.
 */
const doneAutomatically = [
  'Titles, descriptions, keywords and social cards on every page',
  'Structured data, sitemap, robots.txt and llms.txt for search and AI',
  'Search engines told instantly when you publish (IndexNow)',
  'Redirects when an address changes, broken links recovered',
  'Missing image descriptions filled in',
];

/**
 * The first entries are taken in the order the summary gives them; the screen does no sorting of
 * its own.
 */
const shownChecks = 8;
const shownWeakPages = 6;

/**
 * Progress is a fraction from 0 to 1, which the bar turns into a percentage.
 */
interface RunState {
  readonly progress: number;
  readonly text: string;
}

/**
 * Optimise runs keyed by their site. The title bar can switch sites during a run: each run
 * keeps its own site, its bar shows only over that site and its closing toast only while that
 * site is shown. Leaving the screen ends every run. A run spans many steps and several runs
 * share the steps' writer, so the screen's own presence, not one write's, says who owns a run.
 */
function useOptimiseRuns(shownSiteId: number | undefined) {
  const stillShown = useStillShown();
  const { send, runEnded } = useOptimiseSteps();
  // A run outlives many renders, so it reads the shown site through a ref. The plain argument
  // would stay at the site that was shown when the callback was created.
  const shownSite = useRef(shownSiteId);
  useEffect(() => {
    shownSite.current = shownSiteId;
  }, [shownSiteId]);
  const [runs, setRuns] = useState<ReadonlyMap<number, RunState>>(() => new Map());
  // A second tap that lands before the button is gone must not start a second run.
  const running = useRef(new Set<number>());

  const optimise = useCallback(
    async (siteId: number) => {
      // The set is a ref, so this check sees a run at once, without waiting for a redraw. It is
      // kept by site: a run on site 1 does not hold up one on site 2.
      if (running.current.has(siteId)) return;
      running.current.add(siteId);
      // Starts from the latest map and copies it, so runs on different sites do not drop each
      // other's progress, and React sees a new object. Passing undefined removes the site's entry
      // and brings its button back.
      const set = (state: RunState | undefined) =>
        setRuns((prev) => {
          const next = new Map(prev);
          if (state) next.set(siteId, state);
          else next.delete(siteId);
          return next;
        });
      // Asked at the moment a message is due, since the user may have switched sites or left
      // during the waits before it.
      const siteShown = () => stillShown() && shownSite.current === siteId;
      try {
        await optimiseRun({
          // The site id is fixed for the whole run, so later steps go to the site it was started
          // on, whichever one is shown by then.
          send: (step, offset) => send({ siteId, step, offset }),
          stillOwned: stillShown,
          show: (progress, text) => set({ progress, text }),
        });
        // The bar stays until the fresh summary is in; without it the card would briefly show
        // the old score and "never optimised" under the closing toast.
        await runEnded(siteId);
        if (siteShown()) toast('Your site has been optimised.');
      } catch (e) {
        // Leaving the screen is not a failure to report: the end is passed on without waiting, and
        // no message is shown.
        if (e instanceof RunLeft) {
          void runEnded(siteId);
        } else {
          // A failed run also reloads the summary, since steps before the failure may already have
          // changed it.
          await runEnded(siteId);
          if (siteShown()) toast(errorText(e), true);
        }
      } finally {
        // Runs on success, failure and leaving alike; otherwise the site would stay marked as
        // running and its button would do nothing. The bar goes last, after the reload has been
        // awaited.
        running.current.delete(siteId);
        if (stillShown()) set(undefined);
      }
    },
    [stillShown, send, runEnded],
  );

  return { runs, optimise };
}

export function SeoScreen() {
  const site = useComposeSite();
  // Called before the site is known to exist, because hooks must run in every render; without a
  // site the id is undefined.
  const { runs, optimise } = useOptimiseRuns(site?.id);
  return (
    <View style={styles.page}>
      <Appbar.Header {...appBarProps}>
        <Appbar.BackAction onPress={back} accessibilityLabel="Back" />
        <View style={styles.titleSlot}>
          <SiteSwitcher />
        </View>
      </Appbar.Header>
      {site ? (
        <SummaryBody
          siteId={site.id}
          title={seoTitle(site.name)}
          run={runs.get(site.id)}
          onOptimise={() => void optimise(site.id)}
        />
      ) : (
        <EmptyState icon="web" title="No site selected" />
      )}
    </View>
  );
}

function SummaryBody({
  siteId,
  title,
  run,
  onOptimise,
}: {
  siteId: number;
  title: string;
  run: RunState | undefined;
  onOptimise: () => void;
}) {
  const client = useQueryClient();
  const query = useSeoSummary(siteId);
  // The callback keeps its identity until the client or the site changes, so the pull handler does
  // not get a new function at each draw.
  const pull = usePullRefresh(
    useCallback(() => invalidateSeoSummary(client, siteId), [client, siteId]),
    endsAtOnce,
  );
  const summary = query.data;
  // Data is tested before the error, so a failed reload leaves the last summary on the screen. The
  // error view is for a site that has no summary yet.
  if (summary === undefined) {
    // While a retry is under way the old error gives way to the loading indicator.
    if (query.isError && !query.isFetching) {
      return (
        <ErrorView
          message={errorText(query.error)}
          onRetry={() => void invalidateSeoSummary(client, siteId)}
        />
      );
    }
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={palette.accent} accessibilityLabel="Loading" />
      </View>
    );
  }
  if (summary.level === 'missing') {
    return (
      <EmptyState
        icon="search-web"
        title="Kestrova SEO isn’t on this site"
        message="Install the Kestrova SEO plugin and this page will show your search score, optimise every page in one tap and list what to improve."
      />
    );
  }
  // A plain scroll view is enough because the lists are short: five automatic lines, at most eight
  // findings and at most six pages. Row keys include the index, so repeated messages or page ids
  // do not clash.
  return (
    <ScrollView
      testID="seo-list"
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={pull.refreshing}
          onRefresh={pull.onRefresh}
          colors={[palette.accent]}
          tintColor={palette.accent}
          progressBackgroundColor={palette.raised}
        />
      }
    >
      <HeaderCard title={title} summary={summary} run={run} onOptimise={onOptimise} />
      <Section title="Done automatically">
        {doneAutomatically.map((text) => (
          <Line key={text} {...doneMark} text={text} />
        ))}
      </Section>
      <Section title="Needs your attention">
        {summary.siteChecks.length === 0 ? (
          <Line {...doneMark} text="Nothing needs attention." />
        ) : (
          summary.siteChecks
            .slice(0, shownChecks)
            .map((issue, i) => <Line key={i} {...issueMark(issue.status)} text={issue.msg} />)
        )}
      </Section>
      {summary.weak.length > 0 && (
        <Section title="Pages to improve first">
          {summary.weak.slice(0, shownWeakPages).map((page, i) => (
            <WeakPageRow key={`${page.id}-${i}`} page={page} />
          ))}
        </Section>
      )}
    </ScrollView>
  );
}

function HeaderCard({
  title,
  summary,
  run,
  onOptimise,
}: {
  title: string;
  summary: SeoSummary;
  run: RunState | undefined;
  onOptimise: () => void;
}) {
  // Undefined means the site was never optimised; it decides both the text under the title and the
  // button's label.
  const at = summary.optimisedAt;
  const optimiseLabel = at === undefined ? 'Optimise everything' : 'Optimise everything again';
  return (
    <Card {...cardProps}>
      <View style={styles.header}>
        <View style={styles.headerRow}>
          <Ring score={summary.average} size={76} />
          <View style={styles.headerText}>
            <Text style={styles.headerTitle}>{title}</Text>
            <Text style={styles.small}>
              {at === undefined
                ? 'Optimising automatically. Tap the button to optimise every page now.'
                : `${summary.pages} pages analysed · ${ago(at)}`}
            </Text>
          </View>
        </View>
        {run ? (
          <View style={styles.progress}>
            <Bar fill={run.progress} />
            <Text style={styles.small}>{run.text}</Text>
          </View>
        ) : (
          <Button
            {...filledButtonProps}
            icon="auto-fix"
            onPress={onOptimise}
            accessibilityLabel={optimiseLabel}
          >
            {optimiseLabel}
          </Button>
        )}
      </View>
    </Card>
  );
}

/** A linear progress bar; its width follows the fill without waiting for a measured layout. */
function Bar({ fill }: { fill: number }) {
  // The fill is clamped before rounding, so the width stays within the track: 0.334 gives 33, 1.2
  // gives 100 and -0.1 gives 0. The same number is announced to screen readers.
  const percent = Math.round(Math.min(1, Math.max(0, fill)) * 100);
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Optimising"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      testID="optimise-progress"
    >
      <View style={[styles.fill, { width: `${percent}%` }]} />
    </View>
  );
}

function WeakPageRow({ page }: { page: SeoWeakPage }) {
  const title = page.title === '' ? '(no title)' : page.title;
  // Keeps the first two reasons: "Too short", "No image", "No headings" becomes "Too short · No
  // image". An empty list gives an empty line.
  const why = page.why.slice(0, 2).join(' · ');
  return (
    <Pressable
      onPress={() => push(`/seo/post/${page.id}`)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.weakRow, pressed && styles.pressed]}
    >
      <Ring score={page.score} size={40} />
      <View style={styles.weakText}>
        <Text style={styles.weakTitle} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={styles.small} numberOfLines={2} ellipsizeMode="tail">
          {why}
        </Text>
      </View>
      <Icon name="chevron-right" size={22} color={palette.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  titleSlot: { flex: 1, justifyContent: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // At least a screen high, so that a short list still takes the pull.
  list: { flexGrow: 1, padding: 16, gap: 12, minHeight: '101%' },
  header: { padding: 16, gap: 14 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  headerText: { flex: 1, gap: 4 },
  headerTitle: { ...inter('800'), fontSize: 20, color: palette.text },
  small: { fontSize: 12, color: palette.muted },
  progress: { gap: 6 },
  track: { height: 6, borderRadius: 3, backgroundColor: palette.outline, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: palette.accent },
  weakRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  pressed: { opacity: 0.7 },
  weakText: { flex: 1, gap: 2 },
  weakTitle: { ...inter('600'), fontSize: 14, color: palette.text },
});
