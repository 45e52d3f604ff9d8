import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { NavigationContext } from 'expo-router/build/react-navigation/core/NavigationContext';
import { useCallback, useContext, useEffect, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, List, ProgressBar, Text } from 'react-native-paper';
import { fallbackVersion } from '@/config';
import { appInfo } from '@/platform/appInfo';
import { openWebAddress } from '@/platform/browser';
import { canOpenInstallSettings, offersInstaller, openInstallSettings } from '@/platform/installer';
import { updateMessages } from '@/appUpdate/updateManifest';
import { UpdateException, UpdateService, type UpdateManifest } from '@/appUpdate/updateService';
import { checkForUpdateNow, readUpdateCheck, useInstallUpdate } from '@/state/update';
import { filledButtonProps, inter, palette, textButtonProps } from '@/theme';
import { useBusyAction } from '@/widgets/useBusyAction';
import { useStillShown } from '@/widgets/useStillShown';
import { rowSubtitle, shownUpdate, type UpdateSectionState } from './updateSectionRules';
import { Tooltip } from '@/widgets/tooltip';

const updateTint = 'rgba(56, 189, 248, 0.1)';

/** The section's own state; whether a download runs is the install's. */
type KeptState = Omit<UpdateSectionState, 'downloading'>;

function initialState(client: QueryClient): KeptState {
  // An update found at start-up shows at once, without a new request.
  const known = readUpdateCheck(client);
  // Back during a download: show the build it fetches.
  const running = UpdateService.instance.runningDownload;
  return {
    versionText: fallbackVersion,
    checking: false,
    progress: 0,
    error: undefined,
    status: running
      ? { available: true, required: false, manifest: running }
      : known?.available
        ? known
        : undefined,
  };
}

/** The running version, the update check, and downloading and installing a newer build. */
export function UpdateSection() {
  const client = useQueryClient();
  const service = UpdateService.instance;
  const stillShown = useStillShown();
  const [kept, setState] = useState(() => initialState(client));
  const installing = useInstallUpdate();
  const state: UpdateSectionState = { ...kept, downloading: installing.isPending };
  // One run at a time: a check and an install never overlap, nor do two taps.
  const { run } = useBusyAction();
  const patch = (change: Partial<KeptState>) => {
    if (stillShown()) setState((s) => ({ ...s, ...change }));
  };
  const showError = (message: string) => patch({ error: message });

  function check() {
    return run(
      async () => {
        patch({ checking: true, error: undefined, status: undefined });
        try {
          patch({ status: await checkForUpdateNow(client) });
        } finally {
          patch({ checking: false });
        }
      },
      (e) => (e instanceof UpdateException ? e.message : 'Couldn’t check for updates right now.'),
      showError,
    );
  }

  function install(manifest: UpdateManifest) {
    return run(
      async () => {
        patch({ progress: 0, error: undefined, notInstalled: false });
        await installing.mutateAsync({ manifest, onProgress: (progress) => patch({ progress }) });
      },
      (e) => (e instanceof UpdateException ? e.message : 'The update couldn’t be installed.'),
      showError,
    );
  }

  const inNavigator = useContext(NavigationContext) !== undefined;

  // A successful install replaces the app; back in front, the installer did not install it
  // (often "Install unknown apps" is off, and Android showed its own refusal).
  useEffect(() => {
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const back = next === 'active' && last !== 'active';
      last = next;
      if (back && service.takeUnfinishedInstall()) {
        patch({ error: updateMessages.notInstalled, notInstalled: true });
      }
    });
    return () => subscription.remove();
    // patch only sets state while shown; the service is the process's one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [service]);

  useEffect(() => {
    appInfo
      .version()
      .then(({ version, build }) => {
        if (version && build && stillShown()) {
          setState((s) => ({ ...s, versionText: `${version} (${build})` }));
        }
      })
      .catch(() => undefined);
    // Back during a download: follow it instead of offering a second one.
    const running = service.runningDownload;
    if (running) void install(running);
    // Runs once per showing; install and the service are stable for its lifetime.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const update = shownUpdate(state);
  const working = state.checking || state.downloading;

  return (
    <View>
      {inNavigator ? (
        <InstallerHostWhileFocused service={service} />
      ) : (
        <InstallerHostWhileMounted service={service} />
      )}
      <List.Item
        title={`Version ${state.versionText}`}
        titleStyle={styles.rowTitle}
        description={rowSubtitle(state)}
        descriptionStyle={[
          styles.subtitle,
          { color: state.error !== undefined ? palette.error : palette.muted },
        ]}
        onPress={working ? undefined : () => void check()}
        disabled={working}
        left={(p) =>
          update ? (
            <List.Icon {...p} icon="cellphone-arrow-down" color={palette.accent} />
          ) : (
            <List.Icon {...p} icon="information-outline" />
          )
        }
        right={() =>
          working ? (
            <View style={styles.spinner}>
              <ActivityIndicator size={18} color={palette.accent} accessibilityLabel="Working" />
            </View>
          ) : (
            <Tooltip title="Check for updates">
              <IconButton
                icon="refresh"
                accessibilityLabel="Check for updates"
                iconColor={palette.text}
                onPress={() => void check()}
              />
            </Tooltip>
          )
        }
      />
      {state.notInstalled && canOpenInstallSettings && (
        <Button
          {...textButtonProps}
          style={styles.settingsButton}
          onPress={() => void openInstallSettings().catch(() => undefined)}
        >
          Open settings
        </Button>
      )}
      {update && (
        <UpdateCard
          manifest={update}
          required={state.status?.required ?? false}
          downloading={state.downloading}
          progress={state.progress}
          // Kept from a download that finished while the section was away; after a failed
          // attempt the card goes back to its usual offer.
          readyToInstall={state.error === undefined && service.isReadyToInstall(update)}
          offersInstaller={offersInstaller}
          onInstall={() => void install(update)}
          onOpenInBrowser={() => void openWebAddress(service.downloadAddress(update))}
        />
      )}
    </View>
  );
}

/**
 * While this section is on screen a finished download may open the installer; away from it the verified package waits here to be installed. On screen means its page
 * has the focus: Settings stays mounted under a page pushed above it.
 */
function InstallerHostWhileFocused({ service }: { service: UpdateService }) {
  useFocusEffect(useCallback(() => service.attachInstallerHost(), [service]));
  return null;
}

/** Outside any navigator (a view rendered on its own) there is no focus: shown is mounted. */
function InstallerHostWhileMounted({ service }: { service: UpdateService }) {
  useEffect(() => service.attachInstallerHost(), [service]);
  return null;
}

type UpdateCardProps = {
  manifest: UpdateManifest;
  required: boolean;
  downloading: boolean;
  progress: number;
  /** Already downloaded and verified in this run. */
  readyToInstall: boolean;
  /** False where nothing can install a package (the web build): only the link is offered. */
  offersInstaller: boolean;
  onInstall: () => void;
  onOpenInBrowser: () => void;
};

/** What a newer release brings, and getting it. */
export function UpdateCard(props: UpdateCardProps) {
  const { manifest, required, downloading, progress } = props;
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>What’s new in {manifest.version}</Text>
      {manifest.releaseNotes !== '' && <Text style={styles.notes}>{manifest.releaseNotes}</Text>}
      {required && <Text style={styles.required}>This update is required.</Text>}
      <View style={styles.gap} />
      {downloading ? (
        <View style={styles.barSlot}>
          <ProgressBar
            progress={progress}
            indeterminate={progress === 0}
            color={palette.accent}
            style={styles.bar}
            accessibilityLabel="Download progress"
          />
        </View>
      ) : props.offersInstaller ? (
        <>
          <Button
            {...filledButtonProps}
            icon="download"
            onPress={props.onInstall}
            labelStyle={filledButtonProps.labelStyle}
          >
            {props.readyToInstall ? 'Install now' : 'Download & install'}
          </Button>
          <Button {...textButtonProps} onPress={props.onOpenInBrowser} style={styles.browserButton}>
            Open in browser instead
          </Button>
        </>
      ) : (
        <Button
          {...filledButtonProps}
          icon="download"
          onPress={props.onOpenInBrowser}
          labelStyle={filledButtonProps.labelStyle}
        >
          Download
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  rowTitle: { color: palette.text },
  subtitle: { fontSize: 12 },
  spinner: { width: 48, alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: updateTint,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 16,
    alignItems: 'flex-start',
  },
  cardTitle: { ...inter('700'), color: palette.text },
  notes: { marginTop: 6, fontSize: 13, color: palette.text },
  required: { marginTop: 8, color: palette.error, fontSize: 12, ...inter('600') },
  gap: { height: 12 },
  barSlot: { alignSelf: 'stretch' },
  bar: { height: 6, borderRadius: 4, backgroundColor: palette.card },
  browserButton: { alignSelf: 'flex-start', marginTop: 4 },
  settingsButton: { alignSelf: 'flex-start', marginLeft: 4, marginBottom: 8 },
});
