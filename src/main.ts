import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app.component';
import { AppModule } from './app/app.module';
import { reportPolicyViolations } from './app/platform/policy-violations';

// Before anything else runs, so that whatever the policy stops from here on is written.
reportPolicyViolations();
bootstrapApplication(MyApp, AppModule).catch((err) => console.error(err));
