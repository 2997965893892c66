package android.content;

import android.os.Bundle;
import android.os.Parcelable;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class Intent implements Parcelable {
  public Intent() {}

  public Intent(String action) {}

  public Intent(@NonNull Intent original) {}

  public @NonNull Intent setPackage(@Nullable String packageName) {
    return this;
  }

  public @NonNull Intent putExtra(String name, @Nullable Parcelable value) {
    return this;
  }

  public @NonNull Intent putExtra(String name, @Nullable String value) {
    return this;
  }

  public @NonNull Intent putExtra(String name, boolean value) {
    return this;
  }

  public @NonNull Intent putExtra(String name, int value) {
    return this;
  }

  public @NonNull Intent putExtras(@NonNull Bundle extras) {
    return this;
  }

  public @Nullable String getAction() {
    return null;
  }

  public @Nullable Bundle getExtras() {
    return null;
  }
}
