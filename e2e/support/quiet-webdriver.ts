// Imported ahead of the WebDriver client, whose logger reads its level as it loads: its progress
// lines go, its errors stay. The client's deprecation notice points to a command of its browser
// layer; WebKitGTK's server speaks the protocol's own "Switch To Frame", which is what is used.
process.env.WDIO_LOG_LEVEL ??= 'error';
process.env.DISABLE_WEBDRIVERIO_DEPRECATION_WARNINGS ??= 'true';
