package app.quenlora.counselor;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
