import ImageOutlined from '@mui/icons-material/ImageOutlined';
import { Box, Button, Card, TextField } from '@mui/material';
import { memo } from 'react';
import { debugPrint } from '../../../common/debug';
import { SafeHtml } from '../../../common/pages/widgets/safe_html';
import { useListenableValue } from '../../../common/use_listenable';
import { S } from '../../../generated/l10n';
import type { ChatComposer } from '../helpers/chat_composer';
import { useUserOverview } from '../helpers/use_user_overview';
import { CHAT_LINK, MessageCardShimmer } from './message_card_widget';

export const MAX_MESSAGE_LENGTH = 1024;

// The bar and its field stay light in either theme, so their text keeps the light theme's colours.
const BAR_TEXT = 'rgba(0, 0, 0, 0.87)';
const BAR_ICON = 'rgba(0, 0, 0, 0.6)';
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
        <ImageOutlined aria-hidden sx={{ color: BAR_ICON }} />
        <ComposerField composer={composer} hint={s.chat_inputHint} />
        <SendButton label={s.chat_send} onSend={onSend} />
      </Box>
    </Box>
  );
}

function LinkPreview({ composer }: { composer: ChatComposer }) {
  // Only the preview's two flags: not drawn again for every message of the chat.
  const overview = useUserOverview();
  const showLinkPreview = useListenableValue(overview, (state) => state.showLinkPreview);
  const parsingLink = useListenableValue(overview, (state) => state.parsingLink);
  const recognized = useListenableValue(composer, (state) => state.recognized);
  if (!showLinkPreview) return null;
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

function ComposerField({ composer, hint }: { composer: ChatComposer; hint: string }) {
  const text = useListenableValue(composer, (state) => state.text);
  return (
    <TextField
      value={text}
      onChange={(event) => composer.change(event.target.value)}
      onBlur={() => debugPrint('onEditingComplete')}
      placeholder={hint}
      fullWidth
      variant="filled"
      hiddenLabel
      size="small"
      helperText={`${text.length}/${MAX_MESSAGE_LENGTH}`}
      slotProps={{
        input: { disableUnderline: true },
        htmlInput: { maxLength: MAX_MESSAGE_LENGTH, 'aria-label': hint, enterKeyHint: 'send' },
        formHelperText: { sx: { textAlign: 'end', mx: 1, color: BAR_COUNTER } },
      }}
      sx={{
        '& .MuiFilledInput-root': { bgcolor: '#fff', color: BAR_TEXT, borderRadius: 999, fontSize: 12, px: 1 },
      }}
    />
  );
}

// Not drawn again when a send empties the input: that frame also has the new message to draw.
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
      data-brand-contrast=""
      onClick={() => onSend(false)}
      sx={{ width: 80, flex: 'none', color: '#fff' }}
    >
      {label}
    </Button>
  );
});
