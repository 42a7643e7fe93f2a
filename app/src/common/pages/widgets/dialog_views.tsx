import { Box, Button, Dialog, ThemeProvider, Typography } from '@mui/material';
import { type ReactNode, useContext, useId } from 'react';
import { surfaceTheme } from '../../../themes/green_themes';
import { HostsContext } from '../../app/build_context';
import { DIALOG_TITLE } from './dialog_title';

// The views of the common dialogs, loaded with the first dialog shown (see dialogs.tsx).

export type Action = (() => void) | null | undefined;
type Close = (result?: unknown) => void;

/** Closes this dialog: its own close when it was opened through the navigator, else the topmost one. */
function useCloser(close: Close | undefined): Close {
  const hosts = useContext(HostsContext);
  return close ?? ((result) => hosts?.navigator.pop(result));
}

function DialogFrame({
  title,
  children,
  buttons,
  dismissible,
  onDismiss,
  label,
}: {
  title: ReactNode;
  children: ReactNode;
  buttons: ReactNode;
  dismissible: boolean;
  onDismiss: () => void;
  label: string;
}) {
  // The paper carries the dialog role; the title bar names it.
  const titleId = useId();
  return (
    <ThemeProvider theme={surfaceTheme}>
      <Dialog
        open
        aria-label={label}
        aria-labelledby={titleId}
        onClose={() => {
          if (dismissible) onDismiss();
        }}
        slotProps={{
          paper: {
            sx: {
              borderRadius: '10px',
              boxShadow: 'none',
              bgcolor: 'background.paper',
              overflow: 'hidden',
              m: 3,
              width: 'calc(100% - 48px)',
            },
          },
        }}
      >
        <Box
          id={titleId}
          data-brand-contrast=""
          sx={{
            bgcolor: 'primary.main',
            color: '#FFFFFF',
            px: 2,
            py: 1.5,
            borderTopLeftRadius: 10,
            borderTopRightRadius: 10,
          }}
        >
          {title}
        </Box>
        <Box sx={{ px: 2.5, py: 2.5, overflowY: 'auto', flex: '1 1 auto', color: '#000000' }}>{children}</Box>
        <Box
          data-brand-contrast=""
          sx={{
            bgcolor: 'primary.main',
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            minHeight: 48,
            gap: 1,
          }}
        >
          {buttons}
        </Box>
      </Dialog>
    </ThemeProvider>
  );
}

const barButton = {
  color: '#FFFFFF',
  fontSize: 14,
  textTransform: 'none',
  minWidth: 88,
  '&.Mui-disabled': { color: 'rgba(255,255,255,0.6)' },
} as const;

export interface PlimDialogProps {
  content: ReactNode;
  buttonText: string;
  /** With an action the button runs only it; without one it closes the dialog. */
  onPressed?: Action;
  /** Given by the opener: closes exactly this dialog. */
  close?: Close;
  /** Tapping outside the dialog closes it (the default). */
  dismissible?: boolean;
}

/** The one-button message dialog. */
export function PlimDialog({ content, buttonText, onPressed, close, dismissible = true }: PlimDialogProps) {
  const closeThis = useCloser(close);
  return (
    <DialogFrame
      label={DIALOG_TITLE}
      dismissible={dismissible}
      onDismiss={() => closeThis()}
      title={<Typography sx={{ fontSize: 18, color: '#FFFFFF', fontWeight: 500 }}>{DIALOG_TITLE}</Typography>}
      buttons={
        <Button
          fullWidth
          sx={{ ...barButton, fontSize: 16, minHeight: 48, borderRadius: 0 }}
          onClick={() => {
            if (onPressed) onPressed();
            else closeThis();
          }}
        >
          {buttonText}
        </Button>
      }
    >
      {content}
    </DialogFrame>
  );
}

export interface DualBtnDialogProps {
  content: ReactNode;
  button1Text: string;
  onButton1?: Action;
  button2Text: string;
  onButton2?: Action;
  close?: Close;
  dismissible?: boolean;
}

/** The two-button dialog; the buttons only run their actions, and one without an action is disabled. */
export function DualBtnDialog({
  content,
  button1Text,
  onButton1,
  button2Text,
  onButton2,
  close,
  dismissible = true,
}: DualBtnDialogProps) {
  const closeThis = useCloser(close);
  return (
    <DialogFrame
      label={DIALOG_TITLE}
      dismissible={dismissible}
      onDismiss={() => closeThis()}
      title={
        <Typography sx={{ fontSize: 16, color: '#FFFFFF', fontWeight: 500, textAlign: 'center' }}>
          {DIALOG_TITLE}
        </Typography>
      }
      buttons={
        <>
          <Button sx={barButton} disabled={!onButton1} onClick={() => onButton1?.()}>
            {button1Text}
          </Button>
          <Button sx={barButton} disabled={!onButton2} onClick={() => onButton2?.()}>
            {button2Text}
          </Button>
        </>
      }
    >
      {content}
    </DialogFrame>
  );
}

export function BlackText({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ color: '#000000', fontSize: 14, whiteSpace: 'pre-line', wordBreak: 'break-word' }}>
      {children}
    </Typography>
  );
}
