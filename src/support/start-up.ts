import { AppState } from './app-state';
import { appInfo, customStyles, languageOverride } from './records';
import { utilsService } from './utils-service';

/** The run block: fills the shared state and sets the app's language. */
export function runStartUp(): void {
  AppState.AppInfo = appInfo();
  AppState.CustomStyles = customStyles();
  AppState.HasInboxContents = false;
  const utils = utilsService();
  utils.setLanguage(languageOverride() ?? utils.currentLanguage());
}
