package sy.tavrilo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
