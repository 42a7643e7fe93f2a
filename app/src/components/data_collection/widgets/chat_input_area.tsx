import { Box, Button, Card, GlobalStyles, type Theme } from '@mui/material';
import type { CSSObject } from '@mui/material/styles';
import { memo } from 'react';
import { debugPrint } from '../../../common/debug';
import { SafeHtml } from '../../../common/pages/widgets/safe_html';
import { useListenableValue } from '../../../common/use_listenable';
import { S } from '../../../generated/l10n';
import { PRIMARY_TEXT } from '../../../themes/green_themes';
import type { ChatComposer } from '../helpers/chat_composer';
import { useUserOverview } from '../helpers/use_user_overview';
import { CHAT_LINK, MessageCardShimmer } from './message_card_widget';

export const MAX_MESSAGE_LENGTH = 1024;

// The bar and its field stay light in either theme, so their text keeps the light theme's colours.
const BAR_TEXT = 'rgba(0, 0, 0, 0.87)';
const BAR_COUNTER = 'rgba(0, 0, 0, 0.7)';

/**
 * The preview of a recognised link and the input line with its counter and Send. The frame around
 * them is drawn once: a keystroke or a send redraws the field, a recognition the preview.
 */
export function ChatInputArea({
  composer,
  onSend,
}: {
  composer: ChatComposer;
  onSend: (fromKeyboard: boolean) => void;
}) {
  const s = S.of();
  return (
    <Box sx={{ bgcolor: 'grey.100', color: BAR_TEXT, borderTop: 1, borderColor: 'divider' }}>
      <LinkPreview composer={composer} />
      <Box
        component="form"
        onSubmit={(event) => {
          event.preventDefault();
          onSend(true);
        }}
        sx={{ height: 110, display: 'flex', alignItems: 'center', gap: 1, px: 1.5 }}
      >
        {/* No picture icon: the marketplace takes no pictures in chat, and an icon that does nothing is a dead end. */}
        <ComposerField composer={composer} hint={s.chat_inputHint} />
        <SendButton label={s.chat_send} onSend={onSend} />
      </Box>
    </Box>
  );
}

function LinkPreview({ composer }: { composer: ChatComposer }) {
  // Only the preview's flag: not drawn again for every message of the chat, nor for every send.
  const overview = useUserOverview();
  const showLinkPreview = useListenableValue(overview, (state) => state.showLinkPreview);
  return showLinkPreview ? <LinkPreviewCard composer={composer} /> : null;
}

function LinkPreviewCard({ composer }: { composer: ChatComposer }) {
  const overview = useUserOverview();
  const parsingLink = useListenableValue(overview, (state) => state.parsingLink);
  const recognized = useListenableValue(composer, (state) => state.recognized);
  return (
    <Card
      data-link-preview=""
      sx={{ height: 100, width: 'calc(100% - 100px)', mx: 'auto', mt: 1, overflow: 'auto', fontSize: 12 }}
    >
      {parsingLink || recognized === null ? (
        <MessageCardShimmer />
      ) : (
        <SafeHtml
          html={recognized}
          sx={{ p: 1, '& img': { maxHeight: 60, float: 'left', mr: 1 }, '& a': { color: CHAT_LINK } }}
        />
      )}
    </Card>
  );
}

/**
 * The field's look, written once per theme: the input line is a plain element, so a keystroke or a
 * send redraws one input and its counter, with no style work.
 */
function composerFieldStyles(theme: Theme) {
  const themed = (theme.components?.MuiInputBase?.styleOverrides?.input as CSSObject | undefined)?.['&::placeholder'];
  return {
    '.composer-field': { display: 'flex', flexDirection: 'column', width: '100%', minWidth: 0 },
    '.composer-field__input': {
      ...theme.typography.body1,
      boxSizing: 'border-box',
      width: '100%',
      minWidth: 0,
      margin: 0,
      border: 0,
      outline: 0,
      padding: '8px 20px 9px',
      height: 'calc(1.4375em + 17px)',
      fontSize: 12,
      lineHeight: '1.4375em',
      color: BAR_TEXT,
      backgroundColor: '#fff',
      borderRadius: 999,
      '&::placeholder': { ...(themed as CSSObject | undefined), color: PRIMARY_TEXT },
    },
    '.composer-field__counter': {
      ...theme.typography.caption,
      margin: '4px 8px 0',
      textAlign: 'end',
      color: BAR_COUNTER,
    },
  } as const;
}

const ComposerFieldStyles = memo(function ComposerFieldStyles() {
  return <GlobalStyles styles={composerFieldStyles} />;
});

function ComposerField({ composer, hint }: { composer: ChatComposer; hint: string }) {
  const text = useListenableValue(composer, (state) => state.text);
  return (
    <div className="composer-field">
      <ComposerFieldStyles />
      <input
        className="composer-field__input"
        value={text}
        onChange={(event) => composer.change(event.target.value)}
        onBlur={() => debugPrint('onEditingComplete')}
        placeholder={hint}
        aria-label={hint}
        maxLength={MAX_MESSAGE_LENGTH}
        enterKeyHint="send"
      />
      <p className="composer-field__counter">{`${text.length}/${MAX_MESSAGE_LENGTH}`}</p>
    </div>
  );
}

// Not drawn again when a send empties the input: that frame also has the new message to draw. No
// ripple: its renders and animation frames would come between the tap and the message being drawn;
// the pressed button still rises as every raised button does.
const SendButton = memo(function SendButton({
  label,
  onSend,
}: {
  label: string;
  onSend: (fromKeyboard: boolean) => void;
}) {
  return (
    <Button
      variant="contained"
      disableRipple
      data-brand-contrast=""
      onClick={() => onSend(false)}
      sx={{ width: 80, flex: 'none', color: '#fff' }}
    >
      {label}
    </Button>
  );
});
