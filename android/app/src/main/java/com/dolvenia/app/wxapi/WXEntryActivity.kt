package com.dolvenia.app.wxapi

import android.app.Activity
import android.content.Intent
import android.os.Bundle

/**
 * WeChat opens `<applicationId>.wxapi.WXEntryActivity` with its answer. The WeChat binding
 * listens for that answer as a broadcast inside the app; this activity only passes it on.
 */
class WXEntryActivity : Activity() {

  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    handToBinding(intent)
    finish()
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    handToBinding(intent)
    finish()
  }

  private fun handToBinding(answer: Intent?) {
    if (answer == null) {
      return
    }
    // Addressed to this app alone: the answer carries the sign-in's authorisation code.
    val redirect =
        Intent(BINDING_ACTION).setPackage(packageName).putExtra(BINDING_EXTRA, answer)
    sendBroadcast(redirect)
  }

  companion object {
    /** What native-wechat's module registers its receiver for, and the extra it reads. */
    const val BINDING_ACTION = "com.hector.nativewechat.ACTION_REDIRECT_INTENT"
    const val BINDING_EXTRA = "intent"
  }
}
