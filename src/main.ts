import { bootstrapApplication } from '@angular/platform-browser';
import { provideZonelessChangeDetection, Component } from '@angular/core';

@Component({
  selector: 'app-root',
  template: `<p class="placeholder">In costruzione</p>`,
})
class PlaceholderRoot {}

bootstrapApplication(PlaceholderRoot, { providers: [provideZonelessChangeDetection()] }).catch((err) => console.error(err));
