import { Injectable } from '@angular/core';

/** Short diagnostic lines for developers: a fixed label and the values concerned. Never shown to the user. */
@Injectable({ providedIn: 'root', useFactory: () => new ConsoleDiagnostics() })
export abstract class Diagnostics {
  abstract log(label: unknown, ...values: unknown[]): void;
}

export class ConsoleDiagnostics extends Diagnostics {
  log(label: unknown, ...values: unknown[]): void {
    console.log(label, ...values);
  }
}
