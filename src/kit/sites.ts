// Outside sites of the terminal: where new members register and where the PC installer is
// offered. Settings of the terminal, not of the platform.
export const siteSettings = {
  registerSite: 'https://www.velra.example',
  downloadSite: 'https://download.velra.example',
  installerPath: '/download/VELRA%20Setup.exe',
  /** Offers the authenticator app's installer; over https, so that it cannot be swapped on the way. */
  authenticatorSite: 'https://download.velra.example',
  /** Serves the mobile app (its port is replaced by the app's own, 8098). */
  appSite: 'https://app.velra.example',
};

/** The registration page, as the login page's "立即注册" opens it. */
export const registerPageUrl = (): string => `${siteSettings.registerSite}/tuig/register/index.html?type=1`;

/** The member's invitation link; the account goes into the query as one value. */
export const invitationLink = (username: string): string =>
  `${siteSettings.registerSite}/tuig/register/index.html?code=${encodeURIComponent(username)}&type=2`;

export const installerUrl = (): string => `${siteSettings.downloadSite}${siteSettings.installerPath}`;

/** The authenticator app's installer, as the authenticator prompt's "去下载" opens it. */
export const authenticatorInstallerUrl = (): string => `${siteSettings.authenticatorSite}/download/googleAuthenticator.apk`;
