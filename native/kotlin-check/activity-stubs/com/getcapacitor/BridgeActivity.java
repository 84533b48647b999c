// Declaration by signature from Capacitor 8.6.2 (node_modules/@capacitor/android, BridgeActivity
// and Bridge.Builder), for the check of the generated activity only: the members it uses. The
// real sources need far more of Android than the stubs declare.
package com.getcapacitor;

import android.os.Bundle;
import androidx.appcompat.app.AppCompatActivity;

public class BridgeActivity extends AppCompatActivity {
    protected final Bridge.Builder bridgeBuilder = new Bridge.Builder();

    protected void onCreate(Bundle savedInstanceState) { throw new RuntimeException("Stub!"); }
}
