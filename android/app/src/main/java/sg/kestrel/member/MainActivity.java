package sg.kestrel.member;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
