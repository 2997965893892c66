package com.facebook.react

public interface ReactHost

public interface ReactPackage

public interface ReactApplication {
  public val reactHost: ReactHost?
    get() = null
}
