/** The Account tab: the marketing switch (on screen only), the e-mail line, sign-out and the terms link. */
import { SettingsToggle } from '../../chat/widgets/settingsControls';

/**
 * All that the tab shows or does comes through these props. It keeps no state, so the owner holds
 * the marketing value and has to pass the changed one back in.
 */
export interface AccountSectionProps {
  email: string;
  marketing: boolean;
  onMarketingChange: (on: boolean) => void;
  /**
   * Handed to the button as its click handler, so it is called with the click event; a callback
   * given here must not read its first argument as an option.
   */
  onLogout: () => void;
  onOpenTerms: () => void;
}

/**
 * Signing out calls `onLogout` straight from the click, without a question in between. The e-mail
 * is printed as given, so an empty string leaves that line blank.
 */
export function AccountSection({ email, marketing, onMarketingChange, onLogout, onOpenTerms }: AccountSectionProps) {
  return (
    <div className="flex flex-col gap-6">
      <section>
        <h3 className="mb-2 text-xs font-semibold uppercase tracking-wide text-neutral-500">General</h3>
        <SettingsToggle
          label="Marketing Emails"
          description="Receive product updates, tips, and promotions from Orvanta via email."
          checked={marketing}
          onChange={onMarketingChange}
        />
      </section>
      <section>
        <h3 className="mb-2 text-xs font-semibold uppercase tracking-wide text-neutral-500">Account</h3>
        <div className="flex items-center justify-between rounded-lg border border-white/10 bg-white/[0.03] px-4 py-3">
          <div>
            <div className="text-sm font-medium text-neutral-100">Email</div>
            <div className="text-xs text-neutral-400" data-testid="account-email">
              {email}
            </div>
          </div>
          <button type="button" className="rounded-md border border-white/10 px-3 py-1.5 text-sm text-neutral-100 hover:bg-white/5" onClick={onLogout}>
            Sign Out
          </button>
        </div>
      </section>
      <p className="text-xs text-neutral-500">
        By using this app, you agree to its{' '}
        <button type="button" className="text-blue-400 hover:underline" onClick={onOpenTerms}>
          Terms of Service
        </button>
      </p>
    </div>
  );
}
