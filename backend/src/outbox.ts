/**
 * What the stand-in "sends" to people outside the app: the codes of text messages and e-mails,
 * and the pick-up code a passenger would read out to the driver. Nothing leaves the machine, so
 * each one is printed on a line of its own (the outbox of a development server) and kept for the
 * control API's state, where a person trying the demo, or a test playing them, can read it.
 */

export type OutboxChannel = 'text' | 'e-mail' | 'passenger';

export interface OutboxMessage {
  channel: OutboxChannel;
  /** The phone (with "+"), the e-mail address, or the passenger of the ride. */
  to: string;
  purpose: 'verify' | 'reset' | 'pickup';
  code: string;
  ride_id: number | null;
  sent_at: string;
}

const KEPT = 200;

export class Outbox {
  private readonly kept: OutboxMessage[] = [];

  constructor(private readonly print: (line: string) => void = () => undefined) {}

  /** A sign-up or reset code, by text to a phone (digits) or by e-mail to an address. */
  sendCode(purpose: 'verify' | 'reset', to: string, code: string): void {
    const byMail = to.includes('@');
    const address = byMail ? to : `+${to.replace(/\D/g, '')}`;
    this.keep({
      channel: byMail ? 'e-mail' : 'text',
      to: address,
      purpose,
      code,
      ride_id: null,
    });
    const what = purpose === 'verify' ? 'verification code' : 'password reset code';
    this.print(`[Outbox] ${byMail ? 'e-mail' : 'text message'} to ${address}: ${what} ${code}`);
  }

  /** The code the passenger of an accepted ride tells the driver at the pick-up. */
  sendPickupCode(rideId: number, passengerName: string, code: string): void {
    this.keep({
      channel: 'passenger',
      to: passengerName,
      purpose: 'pickup',
      code,
      ride_id: rideId,
    });
    this.print(`[Outbox] the passenger of ride ${rideId} will say: ${code}`);
  }

  messages(): OutboxMessage[] {
    return this.kept.map((m) => ({ ...m }));
  }

  clear(): void {
    this.kept.length = 0;
  }

  private keep(message: Omit<OutboxMessage, 'sent_at'>): void {
    this.kept.push({ ...message, sent_at: new Date().toISOString() });
    if (this.kept.length > KEPT) this.kept.splice(0, this.kept.length - KEPT);
  }
}
