/*
 * Opens dialogs, the loading overlay and buttons, then checks how they close and what they report
 * back. Apart from the plain button test, each test draws a one-page app with renderApp, opens
 * something inside act, and works it through the DOM. It then compares the navigator's popup list
 * with what is on screen. The promise a dialog returns is wrapped by track, so flush has to run
 * before settled or value is read. The views are loaded before the first test, which is why the
 * synchronous getBy queries find a dialog right after it opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  DualBtnDialog,
  preloadDialogViews,
  showDualBtnDialog,
  showPlimDialog,
  showTextFieldDialog,
} from '../../src/common/pages/widgets/dialogs';
import { LoadingOverlay } from '../../src/common/pages/widgets/loading_overlay';
import { PlimButton } from '../../src/common/pages/widgets/plim_button';
import { renderApp, track } from './harness';

/**
 * No dialog call below passes a title, so this text has to come from the dialog code itself.
 */
const TITLE = 'Lumara Buyer App';

// The views load on first use; fetched ahead here (as the app does after start-up) they show at once.
beforeAll(() => preloadDialogViews());

/**
 * Takes the first backdrop in document order and throws when there is none, so a missing dialog
 * fails with a clear message rather than as a click on null.
 */
function backdrop(): HTMLElement {
  const found = document.querySelector('.MuiBackdrop-root');
  if (!found) throw new Error('no backdrop');
  return found as HTMLElement;
}

async function flush() {
  // Awaiting inside act lets promise callbacks run and React apply what they change. track records
  // settlement in a then callback, so settled() read straight after a click could still be false.
  await act(async () => {
    await Promise.resolve();
  });
}

describe('showPlimDialog', () => {
  it('shows the title, the message and OK; OK closes it and settles the promise', async () => {
    const { context, navigator } = renderApp();
    // act runs its callback at once, so opened is assigned before it is read. TypeScript cannot
    // see that, hence the ! on the declaration.
    let opened!: ReturnType<typeof track>;
    act(() => {
      opened = track(showPlimDialog(context, 'Something went wrong'));
    });
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await flush();
    // Closing is checked in three places, because each could go wrong alone: the navigator's list,
    // the drawn text and the caller's promise.
    expect(navigator.popups).toHaveLength(0);
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(opened.settled()).toBe(true);
  });

  it('with an action, OK runs only the action and the dialog stays', async () => {
    const { context, navigator } = renderApp();
    const action = vi.fn();
    let opened!: ReturnType<typeof track>;
    act(() => {
      opened = track(showPlimDialog(context, 'Logged only', { onPressFuction: action }));
    });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The second click proves that the first one neither closed the dialog nor disabled the
    // button: two clicks, two calls, still one popup.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await flush();
    expect(action).toHaveBeenCalledTimes(2);
    expect(navigator.popups).toHaveLength(1);
    expect(opened.settled()).toBe(false);
    expect(navigator.pages).toHaveLength(1);
  });

  it('an action that pops closes the dialog and leaves the page', async () => {
    const { context, navigator } = renderApp();
    act(() => {
      // The action does the closing here, through the same navigator that holds the dialog. The
      // page count below guards against a pop that reaches past the dialog to the page under it.
      void showPlimDialog(context, 'Bye', { onPressFuction: () => context.navigator.pop() });
    });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await flush();
    expect(navigator.popups).toHaveLength(0);
    expect(navigator.pages).toHaveLength(1);
  });

  it('a tap outside dismisses it', async () => {
    const { context, navigator } = renderApp();
    let opened!: ReturnType<typeof track>;
    act(() => {
      // With an action given, OK would not close the dialog, so this shows that dismissal from
      // outside works independently of the action.
      opened = track(showPlimDialog(context, 'Tap outside', { onPressFuction: () => {} }));
    });
    fireEvent.click(backdrop());
    await flush();
    expect(navigator.popups).toHaveLength(0);
    expect(opened.settled()).toBe(true);
  });
});

describe('showDualBtnDialog', () => {
  it('defaults to YES and NO; the buttons run only their actions, button 1 first', async () => {
    const { context, navigator } = renderApp();
    const yes = vi.fn();
    const no = vi.fn();
    act(() => {
      void showDualBtnDialog(context, 'Remove it?', yes, no);
    });
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['YES', 'NO']);
    // getAllByRole returns elements in document order, so index 0 is button 1. Neither action
    // pops, which is why the popup is still there after both clicks.
    fireEvent.click(buttons[0]);
    fireEvent.click(buttons[1]);
    await flush();
    expect(yes).toHaveBeenCalledTimes(1);
    expect(no).toHaveBeenCalledTimes(1);
    expect(navigator.popups).toHaveLength(1);
    expect(screen.getByText(TITLE)).toBeTruthy();
  });

  it('uses the given texts and disables a button without an action', () => {
    const { context } = renderApp();
    act(() => {
      // The null in place of the second action is what disables button 2; the first button keeps
      // its action and stays enabled.
      void showDualBtnDialog(context, 'Added', () => context.navigator.pop(), null, {
        button1Text: 'OK',
        button2Text: '',
      });
    });
    const [first, second] = screen.getAllByRole('button') as HTMLButtonElement[];
    expect(first.textContent).toBe('OK');
    expect(first.disabled).toBe(false);
    expect(second.disabled).toBe(true);
  });

  it('a button action that pops closes it and settles the promise', async () => {
    const { context, navigator } = renderApp();
    let opened!: ReturnType<typeof track>;
    act(() => {
      // The value given to pop travels through the navigator to the dialog's promise, so the
      // caller receives 'left' as the result.
      opened = track(showDualBtnDialog(context, 'Leave?', () => context.navigator.pop('left'), null));
    });
    fireEvent.click(screen.getByRole('button', { name: 'YES' }));
    await flush();
    expect(navigator.popups).toHaveLength(0);
    expect(opened.value()).toBe('left');
  });

  it('a DualBtnDialog opened directly with no actions shows both buttons disabled', () => {
    const { navigator } = renderApp();
    act(() => {
      // Goes straight to the navigator, without showDualBtnDialog. Both action props are left out
      // rather than set to null, so undefined has to disable a button as well.
      void navigator.showDialog((close) => <DualBtnDialog content="x" button1Text="A" button2Text="B" close={close} />);
    });
    const buttons = screen.getAllByRole('button') as HTMLButtonElement[];
    expect(buttons.map((b) => b.disabled)).toEqual([true, true]);
  });
});

describe('showTextFieldDialog', () => {
  it('shows the field as content; the actions read what was typed', async () => {
    const { context, navigator } = renderApp();
    let typed = '';
    // The field keeps its text in a plain variable instead of React state, so an action reads the
    // latest value without the dialog being drawn again.
    const input = <input aria-label="code" onChange={(event) => (typed = event.target.value)} />;
    act(() => {
      // The texts and the actions pair up by position: 'Cancel' belongs to the action that pops,
      // 'OK' to the empty one. The clicks below confirm it, as OK leaves one popup and Cancel
      // leaves none.
      void showTextFieldDialog(
        context,
        'Cancel',
        'OK',
        input,
        () => context.navigator.pop(),
        () => {},
      );
    });
    fireEvent.change(screen.getByLabelText('code'), { target: { value: '123456' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await flush();
    expect(typed).toBe('123456');
    expect(navigator.popups).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await flush();
    expect(navigator.popups).toHaveLength(0);
  });
});

describe('LoadingOverlay', () => {
  it('shows a loader that a tap outside does not close; hide closes it', async () => {
    const { context, navigator } = renderApp();
    const overlay = LoadingOverlay.of(context);
    let shown!: ReturnType<typeof track>;
    act(() => {
      shown = track(overlay.show());
    });
    const loader = screen.getByTestId('full-screen-loader');
    expect(loader.querySelector('.MuiCircularProgress-root')).toBeTruthy();
    // A click and the Escape key are the usual ways to dismiss a modal; the loader has to ignore
    // both, so that it stays until hide is called.
    fireEvent.click(loader);
    fireEvent.keyDown(loader, { key: 'Escape' });
    await flush();
    expect(navigator.popups).toHaveLength(1);
    act(() => overlay.hide());
    await flush();
    expect(navigator.popups).toHaveLength(0);
    expect(screen.queryByTestId('full-screen-loader')).toBeNull();
    expect(shown.settled()).toBe(true);
    expect(navigator.pages).toHaveLength(1);
  });

  it('hide closes the loader itself, not a dialog that opened above it', async () => {
    const { context, navigator } = renderApp();
    const overlay = LoadingOverlay.of(context);
    act(() => {
      // The order matters: the loader opens first and the dialog lands on top of it. A hide that
      // merely popped the topmost popup would remove 'Above' and leave the loader.
      void overlay.show();
      void showPlimDialog(context, 'Above');
    });
    // A second call to of has to reach the loader shown through the first, so callers need not
    // keep the overlay object between show and hide.
    act(() => LoadingOverlay.of(context).hide());
    await flush();
    expect(screen.getByText('Above')).toBeTruthy();
    expect(screen.queryByTestId('full-screen-loader')).toBeNull();
    expect(navigator.popups).toHaveLength(1);
  });
});

describe('PlimButton', () => {
  it('runs its action, and is disabled without one', () => {
    const action = vi.fn();
    render(
      <>
        <PlimButton text="Add To Cart" onPressed={action} />
        <PlimButton text="Checkout" onPressed={null} />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Add To Cart' }));
    expect(action).toHaveBeenCalledTimes(1);
    expect((screen.getByRole('button', { name: 'Checkout' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
