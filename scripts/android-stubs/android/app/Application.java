package android.app;

import android.content.Context;
import android.content.Intent;

public class Application extends Context {
  public void onCreate() {}

  @Override
  public Context getApplicationContext() {
    return this;
  }

  @Override
  public String getPackageName() {
    return "";
  }

  @Override
  public void sendBroadcast(Intent intent) {}
}
