/*
 * Shows the list held by the shared NoticesProvider as expandable entries, or a state screen while
 * there is no list to show. Opening the page asks the provider to load, and its notifications
 * redraw the page as the load starts, succeeds or fails. The page keeps no state of its own, so
 * what it shows follows from the provider's loadFailed and notices alone.
 */
import ExpandMore from '@mui/icons-material/ExpandMore';
import { Accordion, AccordionDetails, AccordionSummary, Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useBuildContext } from '../../../common/app/build_context';
import { useOnOpen } from '../../../common/hooks/use_on_open';
import { EmptyState, ErrorState, LoadingState } from '../../../common/pages/widgets/page_states';
import { ScreenScaffold } from '../../../common/pages/widgets/screen_scaffold';
import { useListenable } from '../../../common/use_listenable';
import { S } from '../../../generated/l10n';
import type { ThirdPartyNotice } from '../models/third_party_notice';
import { NoticesProvider } from '../providers/notices_provider';

function NoticeEntry({ notice, texts }: { notice: ThirdPartyNotice; texts: S }) {
  // A null or empty version leaves the bare name, without a trailing space.
  const title = notice.version ? `${notice.name} ${notice.version}` : notice.name;
  return (
    // A licence text is drawn only while its entry is open: the list holds dozens of them.
    <Accordion disableGutters data-notice={notice.name} slotProps={{ transition: { unmountOnExit: true } }}>
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 500, overflowWrap: 'anywhere' }}>{title}</Typography>
          <Typography variant="body2" color="text.secondary">
            {notice.identifier ?? texts.settings_licenceUnnamed}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'grid', gap: 1 }}>
        {notice.note && <Typography variant="body2">{notice.note}</Typography>}
        {notice.text ? (
          <Box
            component="pre"
            sx={{ m: 0, fontSize: 12, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontFamily: 'monospace' }}
          >
            {notice.text}
          </Box>
        ) : (
          <Typography variant="body2" color="text.secondary">
            {texts.settings_licenceNoText}
          </Typography>
        )}
      </AccordionDetails>
    </Accordion>
  );
}

/** The open-source software and data the app ships, each with its licence. */
export default function OpenSourceLicencesPage() {
  const context = useBuildContext();
  const texts = S.of(context);
  const provider = useListenable(NoticesProvider.instance);
  // Opening the page again is cheap: load() returns at once when the list is already held or a
  // load is running.
  useOnOpen(() => void provider.load());

  let content: ReactNode;
  // Failure has to be checked before null, because a failed load leaves notices null and would
  // otherwise show as loading without end. A retry clears loadFailed first, which brings the
  // loading state back.
  if (provider.loadFailed) {
    content = <ErrorState text={texts.common_loadFailed} onRetry={() => void provider.load()} />;
  } else if (provider.notices === null) {
    content = <LoadingState text={texts.app_loading} />;
  } else if (provider.notices.length === 0) {
    content = <EmptyState text={texts.settings_licencesNone} />;
  } else {
    // The key joins name and version, so two versions of one package remain separate entries, each
    // with its own open or closed state.
    content = (
      <Box sx={{ p: 2, display: 'grid', gap: 1.5 }}>
        <Typography variant="body2">{texts.settings_licencesIntro}</Typography>
        <Box>
          {provider.notices.map((notice) => (
            <NoticeEntry key={`${notice.name}@${notice.version ?? ''}`} notice={notice} texts={texts} />
          ))}
        </Box>
      </Box>
    );
  }
  return (
    <ScreenScaffold screen="OpenSourceLicencesPage" title={texts.settings_licences}>
      {content}
    </ScreenScaffold>
  );
}
