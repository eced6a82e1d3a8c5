package test.brenvale.lavandier;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
