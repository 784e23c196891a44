import { StyleSheet } from 'react-native';

import { isSuccess } from '../../api/json';
import { handleFormPost, SIGN_OUT_SERVER_ERROR, type ToastingScreen } from '../../api/reply_ways';
import type { Urls } from '../../api/urls';
import { showLoaderDialog } from '../session/busy_dialog';
import type { DialogHandle } from '../session/navigation';
import { PendingPayments } from '../session/pending_payments';
import type { ScreenEnv } from '../session/session_guard';
import { DialogAction, DialogActions, DialogText } from '../session/alerts';
import { headingProps } from '../ui/accessible_text';
import { paper } from '../ui/paper';
import { COLOURS } from '../ui/theme';

export const SIGN_OUT_TEXTS = {
  title: 'Exit App?',
  question: 'Are you sure you want to exit the app?',
  busy: 'Logging out ...',
  done: 'Logout is successful',
  refused: 'Logout failed. Please try again later',
} as const;

/** What the sign-out reads and changes on the root screen. */
export interface SignOutHost extends ToastingScreen {
  readonly sessionToken: string;
  signingOut: boolean;
  signedIn: boolean;
  popUpOpen: boolean;
  /** Starts the inactivity timer again. */
  startSession(): void;
  /** Removes the stored token and cancels the timer. */
  delete_session(): Promise<void>;
  /** The root screen's own operations, so the dialog's buttons go through them. */
  cancelLogout(): void;
  confirmLogout(): void;
  logout(): Promise<void>;
}

/** The sign-out: the confirmation, the request with its busy dialog, and forgetting the session. */
export class SignOut {
  private confirmationDialog: DialogHandle | null = null;
  private busyDialog: DialogHandle | null = null;

  constructor(
    private readonly host: SignOutHost,
    private readonly env: ScreenEnv,
    private readonly urls: Urls,
  ) {}

  /** The confirmation: "Cancel" or a tap outside sends nothing; "Yes" signs out. */
  askToConfirm(): void {
    const host = this.host;
    host.redraw(() => (host.popUpOpen = false));
    this.confirmationDialog = this.env.nav.openDialog({
      label: SIGN_OUT_TEXTS.title,
      dismissable: true,
      onDismiss: () => (this.confirmationDialog = null),
      content: () => (
        <LogoutConfirmation
          title={SIGN_OUT_TEXTS.title}
          question={SIGN_OUT_TEXTS.question}
          onCancel={() => host.cancelLogout()}
          onYes={() => host.confirmLogout()}
        />
      ),
    });
  }

  closeConfirmation(): void {
    this.confirmationDialog?.close();
    this.confirmationDialog = null;
  }

  async logout(): Promise<void> {
    const host = this.host;
    if (host.sessionToken === '') return;
    const { http } = this.env.platform;
    const token = host.sessionToken;
    this.busyDialog = showLoaderDialog(this.env.nav, SIGN_OUT_TEXTS.busy);
    host.redraw(() => (host.signingOut = true));
    await handleFormPost(host, () => http.postForm(this.urls.logoutUrl(), [['id', token]]), {
      serverError: SIGN_OUT_SERVER_ERROR,
      leaveBusy: () => {
        this.closeBusy();
        host.redraw(() => (host.signingOut = false));
      },
      onReply: (reply) => {
        if (isSuccess(reply)) void this.forgetSession();
        else host.showToast(SIGN_OUT_TEXTS.refused);
      },
    });
  }

  /** The busy dialog closed, if one is open (the sign-out ended, or the screen went). */
  closeBusy(): void {
    this.busyDialog?.close();
    this.busyDialog = null;
  }

  /**
   * The server ended the session: forget the token, then report it. While the token cannot
   * be removed the member is still signed in on this phone, so that is reported as a failed
   * sign-out and the timer runs on.
   */
  private async forgetSession(): Promise<void> {
    const host = this.host;
    try {
      await host.delete_session();
    } catch {
      if (host.closed) return;
      host.startSession();
      host.showToast(SIGN_OUT_TEXTS.refused);
      return;
    }
    // Payments still being confirmed are this member's: the next one to sign in is told nothing.
    await new PendingPayments(this.env.platform.prefs).forgetAll().catch(() => undefined);
    if (host.closed) return;
    host.showToast(SIGN_OUT_TEXTS.done);
    host.redraw(() => (host.signedIn = false));
  }
}

/** The sign-out's question, opened from either menu: "Cancel" or "Yes". */
function LogoutConfirmation({
  title,
  question,
  onCancel,
  onYes,
}: {
  title: string;
  question: string;
  onCancel: () => void;
  onYes: () => void;
}) {
  const { Dialog } = paper();
  return (
    <>
      {/* Under the screen's own title: the screen keeps its one level-one heading. */}
      <Dialog.Title style={styles.dialogTitle} {...headingProps(2)}>
        {title}
      </Dialog.Title>
      <DialogText>{question}</DialogText>
      <DialogActions>
        <DialogAction onPress={onCancel}>Cancel</DialogAction>
        <DialogAction textColor={COLOURS.red} onPress={onYes}>
          Yes
        </DialogAction>
      </DialogActions>
    </>
  );
}

const styles = StyleSheet.create({
  dialogTitle: { marginTop: 24 },
});
