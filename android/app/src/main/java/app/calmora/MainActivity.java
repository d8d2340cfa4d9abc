package app.calmora;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
