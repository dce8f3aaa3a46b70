// The simulated outside world that is not the road network: the phone's position, the
// payment and login apps' switches, and the phone's text-message inbox.

export interface Switches {
  wechatInstalled: boolean;
  qqInstalled: boolean;
  failNextPayment: boolean;
}

export interface SmsEntry {
  phone: string;
  code: string;
  at: number;
}

export class SimState {
  phone: { lng: number; lat: number } | null;
  switches: Switches = { wechatInstalled: true, qqInstalled: true, failNextPayment: false };
  /** The last code each phone received, newest last. */
  readonly inbox = new Map<string, SmsEntry>();

  constructor(private readonly home: { lng: number; lat: number }) {
    this.phone = { ...home };
  }

  reset(): void {
    this.phone = { ...this.home };
    this.switches = { wechatInstalled: true, qqInstalled: true, failNextPayment: false };
    this.inbox.clear();
  }

  deliver(phone: string, code: string, at: number): void {
    this.inbox.delete(phone);
    this.inbox.set(phone, { phone, code, at });
  }

  /** Uses up the "fail next payment" switch. */
  takeFailure(): boolean {
    const fail = this.switches.failNextPayment;
    this.switches.failNextPayment = false;
    return fail;
  }
}
