package android.app;

import android.content.Context;
import android.content.Intent;
import android.os.Bundle;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class Activity extends Context {
  protected void onCreate(@Nullable Bundle savedInstanceState) {}

  protected void onNewIntent(@NonNull Intent intent) {}

  public Intent getIntent() {
    return null;
  }

  public void setIntent(Intent newIntent) {}

  public void finish() {}

  public final Application getApplication() {
    return null;
  }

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
