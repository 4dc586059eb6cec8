package id.voltane.tokovia;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
