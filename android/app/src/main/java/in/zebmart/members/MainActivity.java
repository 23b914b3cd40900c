package in.zebmart.members;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
