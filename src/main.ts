import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app.component';
import { provideApp } from './app/app.module';

bootstrapApplication(MyApp, { providers: provideApp() }).catch((err) => console.error(err));
