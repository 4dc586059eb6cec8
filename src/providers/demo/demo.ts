import { Injectable, inject } from '@angular/core';
import { ApiRequest } from '../api/api-request';

@Injectable({ providedIn: 'root' })
export class DemoServiceProvider {
  private readonly api = inject(ApiRequest);

  /** Whether the server runs the demo (its SMS outbox, its serial-number form). */
  getDemo() {
    return this.api.getOpen<{ demo: boolean }>('/v1/demo');
  }
}
